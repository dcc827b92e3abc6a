import { reactive, type Component } from 'vue';
import type { ScreenScope } from '../app/scope';
import { forcedStadium } from '../app/settingsSchema';
import type { Settings } from '../app/settingsSchema';
import type { SheetHandle, Ui } from '../frame/ui';
import type { Locale } from '../i18n/locale';
import type { SeatChoice } from './seatChoice';
import type { StadiumListEntry, Stadiums } from './stadiums';

/** Loads the stadium picker sheet's page (the screen hands it in, so controllers stay free of the UI kit). */
export type SheetLoader = () => Promise<Component>;

/**
 * The stadium part of the login, registration and seat screens: the list
 * from the catalogue, the selected stadium, and the picker sheet that each
 * screen builds for itself and discards when it is torn down.
 */
export interface StadiumsPickerDeps {
  settings: Pick<Settings, 'locale'>;
  ui: Pick<Ui, 'openSheet'>;
  t: (key: string) => string;
  locale: Pick<Locale, 'set'>;
  stadiums: Pick<Stadiums, 'fetch'>;
  seatChoice: Pick<SeatChoice, 'get' | 'setParam'>;
}

export function createStadiumsPicker(s: StadiumsPickerDeps, scope: ScreenScope, loadSheet: SheetLoader, pick: (id: number) => void) {
  const state = reactive({
    stadiums: [] as StadiumListEntry[],
    forceStadium: forcedStadium.bool as boolean,
    selectedStadium: { id: null as number | null, name: 'Select Stadium' },
  });
  let sheet: SheetHandle | null = null;
  scope.onDispose(() => void sheet?.close());

  const entry = (id: unknown) => state.stadiums.find((e) => String(e.id) === String(id));

  /** Switches number and date formats to a stadium's locale, or the settings' default. */
  function switchLocale(id: unknown): void {
    void s.locale.set(entry(id)?.locale ?? s.settings.locale);
  }

  /** The name of a listed stadium, or "Select Stadium". */
  const nameOf = (id: unknown): string => entry(id)?.name || 'Select Stadium';

  async function show(): Promise<void> {
    if (sheet) return;
    const component = await loadSheet();
    sheet = await s.ui.openSheet(component, {
      t: s.t,
      stadiums: state.stadiums,
      back: () => void close(),
      pick: (id: number) => pick(id),
    });
    void sheet.closed.then(() => (sheet = null));
  }

  async function close(): Promise<void> {
    const open = sheet;
    sheet = null;
    await open?.close();
  }

  /**
   * Fetches the catalogue, then takes this build's stadium (or the one chosen
   * before) as the screen's selection and the seat choice's stadium.
   */
  /** Fetches the catalogue and takes the stadium from it; resolves then, and never when the catalogue fails. */
  function takeStadium(): Promise<void> {
    return s.stadiums.fetch().then((list) => {
      state.stadiums = list;
      if (forcedStadium.bool) {
        state.selectedStadium = { id: forcedStadium.id, name: forcedStadium.name };
        s.seatChoice.setParam('stadium', forcedStadium.id);
        switchLocale(forcedStadium.id);
        return;
      }
      const current = s.seatChoice.get().stadium;
      state.selectedStadium = { id: current, name: nameOf(current) };
      if (current !== null && current !== undefined) s.seatChoice.setParam('stadium', current);
    });
  }

  return { state, show, close, switchLocale, nameOf, entry, takeStadium, isOpen: () => sheet !== null };
}

export type StadiumsPicker = ReturnType<typeof createStadiumsPicker>;
