import type { RouteFile } from '../context';
import core from './core';

/** Every route file of the venue; each part of the app adds its own here. */
export const routeFiles: RouteFile[] = [core];
