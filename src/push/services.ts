import type { Factories } from '../app/coreServices';

/** The services of this part of the app, created on first use by the container. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled as the part's services are built
export interface PushServices {}

export const pushFactories: Factories<PushServices> = {};
