import type { Settings } from './settingsSchema';

export { VERSION, isSafeAddress, isLoopbackHost } from './settingsSchema';
export type { ForcedStadium, Settings } from './settingsSchema';

declare const __QUORVEL_SETTINGS__: Settings;

/**
 * The settings compiled into this build (read from the file named by
 * QUORVEL_SETTINGS at build time): a constant record, never written.
 */
export const settings: Settings = __QUORVEL_SETTINGS__;
