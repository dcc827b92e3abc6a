import benchMenu from '../benchMenu';
import longTexts from '../longTexts';
import type { RouteFile } from '../context';
import account from './account';
import cartOrders from './cartOrders';
import core from './core';
import docs from './docs';
import menu from './menu';
import orders from './orders';
import pay from './pay';
import push from './push';
import stadiums from './stadiums';
import sync from './sync';

/** Every route file of the venue; each feature of the app adds its own here. */
export const routeFiles: RouteFile[] = [core, stadiums, account, orders, menu, cartOrders, push, pay, sync, benchMenu, longTexts, docs];
