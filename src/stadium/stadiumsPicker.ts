import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Settings } from '../app/settingsSchema';
import type { StadiumListEntry } from '../contract/stadiums';
import type { TapEnd } from '../frame/failedTap';
import { createSheetSlot, type SheetLoader } from '../frame/sheetSlot';
import type { Ui } from '../frame/ui';
import type { Locale } from '../i18n/locale';
import type { SeatChoice } from './seatChoice';
import type { Stadiums } from './stadiums';

/** The stadium picker sheet: the catalogue's stadiums, a pick and the back button. */
export interface StadiumPickerSheetProps {
  t: (key: string) => string;
  stadiums: StadiumListEntry[];
  back: () => void;
  pick: (id: number) => void;
}

/** The picker sheet's loader, which the screen's view hands in. */
export type StadiumPickerLoader = SheetLoader<StadiumPickerSheetProps>;

/** What the stadium picker reads; it is opened by a tap, which a page that cannot be fetched ends. */
export interface StadiumsPickerDeps extends TapEnd {
  settings: Pick<Settings, 'locale' | 'forcedStadium'>;
  ui: Pick<Ui, 'openSheet'>;
  t: (key: string) => string;
  locale: Pick<Locale, 'set'>;
  stadiums: Pick<Stadiums, 'fetch'>;
  seatChoice: Pick<SeatChoice, 'get' | 'setParam'>;
}

/**
 * The stadium part of the login, registration and seat screens: the list
 * from the catalogue, the selected stadium, and the picker sheet that each
 * screen builds for itself and discards when it is torn down.
 */
export function createStadiumsPicker(s: StadiumsPickerDeps, scope: ScreenScope, loadSheet: StadiumPickerLoader, pick: (id: number) => void) {
  const state = reactive({
    stadiums: [] as StadiumListEntry[],
    forceStadium: s.settings.forcedStadium.bool,
    /** the name this build shows its stadium by, from the start (the catalogue comes later) */
    forcedName: s.settings.forcedStadium.bool ? s.settings.forcedStadium.name : '',
    selectedStadium: { id: null as number | null, name: 'Select Stadium' },
  });
  const sheet = createSheetSlot(s, scope);

  const entry = (id: unknown) => state.stadiums.find((e) => String(e.id) === String(id));

  /** Switches number and date formats to a stadium's locale, or the settings' default. */
  function switchLocale(id: unknown): void {
    void s.locale.set(entry(id)?.locale ?? s.settings.locale);
  }

  /** The name of a listed stadium, or "Select Stadium". */
  const nameOf = (id: unknown): string => entry(id)?.name || 'Select Stadium';

  async function show(): Promise<void> {
    await sheet.open(loadSheet, {
      t: s.t,
      stadiums: state.stadiums,
      back: () => void close(),
      pick: (id: number) => pick(id),
    });
  }

  async function close(): Promise<void> {
    await sheet.close();
  }

  /**
   * Fetches the catalogue, then takes this build's stadium (or the one chosen
   * before) as the screen's selection and the seat choice's stadium.
   */
  /** Fetches the catalogue and takes the stadium from it; resolves then, and never when the catalogue fails. */
  function takeStadium(): Promise<void> {
    return s.stadiums.fetch().then((list) => {
      state.stadiums = list;
      const forcedStadium = s.settings.forcedStadium;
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

  /** A stadium picked on the login or registration screen: its name now, the locale at once, the seat choice once the sheet has closed. */
  async function choose(id: number): Promise<void> {
    state.selectedStadium = { id, name: nameOf(id) };
    const closing = close();
    switchLocale(id);
    await closing;
    s.seatChoice.setParam('stadium', id);
  }

  return { state, show, close, switchLocale, nameOf, entry, takeStadium, choose, isOpen: sheet.isOpen };
}

export type StadiumsPicker = ReturnType<typeof createStadiumsPicker>;
