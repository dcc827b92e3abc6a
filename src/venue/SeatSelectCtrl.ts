import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Services } from '../app/services';
import { forcedStadium } from '../app/settingsSchema';
import { logoImg } from '../account/logo';
import { createStadiumsPicker, type SheetLoader } from './stadiumsPicker';
import { fetchedOrEnded } from '../frame/fetchedOrEnded';

/** The screen's copy of the seat: the stadium id, and the three fields as typed. */
export interface ScreenSeatData {
  stadium: number | null;
  section: string;
  row: string;
  seat: string;
}

const typed = (value: unknown): string => (typeof value === 'number' && Number.isFinite(value) ? String(value) : '');
/** A field holds a value only while its text is digits alone; otherwise it holds none (and is stored as NaN). */
const fieldValue = (text: string): string | undefined => (/^\d+$/.test(text) ? text : undefined);

/** The seat screen ("selectSeat"): section, row and seat, and START ORDERING. */
export function SeatSelectCtrl(s: Services, scope: ScreenScope, given: { seatSelectModal: SheetLoader }) {
  // A sheet whose page cannot be fetched ends the tap with the network message.
  const sheets = fetchedOrEnded(s, given);
  const frame = s.frame;
  const picker = createStadiumsPicker(s, scope, sheets.seatSelectModal, (id) => clickStadiumItem(id));
  const record = s.seatChoice.get();

  const vm = reactive({
    title: 'SeatSelect',
    seatData: { stadium: record.stadium ?? null, section: typed(record.section), row: typed(record.row), seat: typed(record.seat) } as ScreenSeatData,
    picker: picker.state,
    logo: logoImg(forcedStadium.bool, globalThis.screen?.width ?? 390, globalThis.screen?.height ?? 844),
  });
  s.validSrs.set(false);

  const ga = (action: string) => frame.ga('Seat', action, '');

  // A seat layout that never came (its fetch failed or the answer was garbled) is asked for again;
  // the stadium's set-up, which fetches it, runs only when the stadium changes.
  const keptStadium = s.seatChoice.get().stadium;
  if (keptStadium !== null && keptStadium !== undefined) s.srs.ensure(keptStadium);

  void s.stadiums.fetch().then((list) => {
    picker.state.stadiums = list;
    if (forcedStadium.bool) {
      vm.seatData.stadium = forcedStadium.id;
      picker.state.selectedStadium = { id: forcedStadium.id, name: forcedStadium.name };
      s.seatChoice.setParam('stadium', forcedStadium.id);
      picker.switchLocale(forcedStadium.id);
      return;
    }
    if (vm.seatData.stadium !== null) {
      picker.state.selectedStadium = { id: vm.seatData.stadium, name: picker.nameOf(vm.seatData.stadium) };
      s.seatChoice.setParam('stadium', vm.seatData.stadium);
    }
  });

  scope.on('clearSeatData', () => {
    const stadium = s.seatChoice.get().stadium;
    vm.seatData = { stadium: stadium ?? null, section: '', row: '', seat: '' };
  });
  scope.on('$viewContentLoaded', () => {
    frame.hideSpinner();
    frame.view('SeatSelect');
    s.version.getVersion();
    s.geolocate.initialize();
    s.confirmSrs.recheck();
  });

  /** The seat data as the seat choice takes it: stadium first, then the three fields. */
  const asRecord = (data: ScreenSeatData) => ({
    stadium: data.stadium,
    section: fieldValue(data.section),
    row: fieldValue(data.row),
    seat: fieldValue(data.seat),
  });

  /** START ORDERING: the overlay, then the seat is applied and submitted. */
  function register(): void {
    ga('Continue Clicked');
    frame.showSpinner();
    s.seatChoice.set(asRecord(vm.seatData));
    if (s.seatChoice.submitSeat() !== false) s.validSrs.set(true);
  }

  /**
   * A stadium picked in the sheet. Only the stadium is applied: its set-up
   * leaves the record with the new stadium alone and empties the three
   * fields, so the record and the screen agree; START ORDERING then applies
   * whatever the screen holds.
   */
  function clickStadiumItem(id: number): void {
    vm.seatData.stadium = id;
    s.seatChoice.set({ stadium: id });
    picker.state.selectedStadium = { id, name: picker.nameOf(id) };
    picker.switchLocale(id);
    void picker.close();
  }

  return {
    vm,
    t: s.t,
    ga,
    register,
    clickStadiumItem,
    /** the SECTION field lost focus: a new number empties the cart at once */
    sectionChanged(): void {
      s.seatChoice.setParam('section', fieldValue(vm.seatData.section));
    },
    showStadiumsModal(): void {
      ga('Stadium Clicked');
      if (picker.state.stadiums.length > 1) void picker.show();
    },
    closeStadiumsModal: () => picker.close(),
    openMenu(): void {
      frame.ga('Side Menu', 'Opened', 'with button');
      s.ui.menu.open();
    },
  };
}

export type SeatSelectCtrlVm = ReturnType<typeof SeatSelectCtrl>;
