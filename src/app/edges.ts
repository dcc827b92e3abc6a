import type { RouterHistory } from 'vue-router';
import type { Clock } from './clock';
import type { ScreenPages } from './navigation';
import type { Settings } from './settingsSchema';
import type { Ui } from '../frame/ui';
import type { LoadLocaleData } from '../i18n/locale';
import type { Fetch } from '../net/http';
import type { Platform } from '../platform';
import type { StorageBackend } from '../store/storageBackend';

/** The only things that touch the outside; tests replace every one. */
export interface Edges {
  settings: Settings;
  clock: Clock;
  fetch: Fetch;
  storageBackend: StorageBackend;
  platform: Platform;
  ui: Ui;
  history: RouterHistory;
  /** the device's language codes, most preferred first */
  deviceLanguages: () => readonly string[];
  loadLocaleData: LoadLocaleData;
  /** address of the stadium background used before a stadium is chosen */
  defaultBackground: string;
  /** each screen's page: given by the composition root, so no service imports a view */
  screens: ScreenPages;
}
