import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { SectionService } from '../menu/section';
import type { MenuAhead } from '../menu/menuAhead';
import type { User } from '../store/records';
import type { Version } from '../sync/version';
import type { ConfirmSrs } from './confirmSrs';
import type { GeolocateService } from './geolocate';
import type { SeatChoice } from './seatChoice';
import { answerSeat } from './seatAnswer';
import type { SeatLink } from './seatLink';
import type { Srs } from './srs';
import { createApplySeatLink } from './applySeatLink';
import type { Stadium } from './stadium';
import type { Stadiums } from './stadiums';
import type { ValidSrs } from './validSrs';
import { type StadiumsPickerDeps, createStadiumsPicker, type StadiumPickerLoader } from './stadiumsPicker';
import { logoImg } from '../account/logo';
import { onOverlayHidden } from '../frame/overlay';

/** The services the SeatSelectCtrl reads. */
export type SeatSelectCtrlDeps = StadiumsPickerDeps & {
  alerts: Alerts;
  bus: Bus;
  confirmSrs: ConfirmSrs;
  frame: Frame;
  geolocate: Pick<GeolocateService, 'initialize'>;
  menuAhead: MenuAhead;
  seatChoice: SeatChoice;
  seatLink: SeatLink;
  section: SectionService;
  srs: Srs;
  stadium: Stadium;
  stadiums: Stadiums;
  stateGo: StateGo;
  t: (key: string) => string;
  ui: Ui;
  user: User;
  validSrs: ValidSrs;
  version: Version;
};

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
export function SeatSelectCtrl(s: SeatSelectCtrlDeps, scope: ScreenScope, sheets: { seatSelectModal: StadiumPickerLoader }) {
  const frame = s.frame;
  const picker = createStadiumsPicker(s, scope, sheets.seatSelectModal, (id) => clickStadiumItem(id));
  const record = s.seatChoice.get();

  const vm = reactive({
    title: 'SeatSelect',
    seatData: { stadium: record.stadium ?? null, section: typed(record.section), row: typed(record.row), seat: typed(record.seat) } as ScreenSeatData,
    picker: picker.state,
    logo: logoImg(s.settings.forcedStadium.bool, globalThis.screen?.width ?? 390, globalThis.screen?.height ?? 844),
  });
  s.validSrs.set(false);

  const ga = (action: string) => frame.ga('Seat', action, '');
  // A seat link's seat fills the three fields and goes on as START ORDERING does.
  const applyLink = createApplySeatLink(s, (seat) => {
    Object.assign(vm.seatData, { section: String(seat.section), row: String(seat.row), seat: String(seat.seat) });
    startOrdering();
  });

  // A seat layout that never came (its fetch failed or the answer was garbled) is asked for again;
  // the stadium's set-up, which fetches it, runs only when the stadium changes.
  const keptStadium = s.seatChoice.get().stadium;
  if (keptStadium !== null && keptStadium !== undefined) s.srs.ensure(keptStadium);

  // A seat link is applied once the stadium is set up, and at once when one arrives later.
  let stadiumSetUp = false;
  void s.stadiums.fetch().then((list) => {
    picker.state.stadiums = list;
    stadiumSetUp = true;
    const forcedStadium = s.settings.forcedStadium;
    if (forcedStadium.bool) {
      vm.seatData.stadium = forcedStadium.id;
      picker.state.selectedStadium = { id: forcedStadium.id, name: forcedStadium.name };
      s.seatChoice.setParam('stadium', forcedStadium.id);
      picker.switchLocale(forcedStadium.id);
    } else if (vm.seatData.stadium !== null) {
      picker.state.selectedStadium = { id: vm.seatData.stadium, name: picker.nameOf(vm.seatData.stadium) };
      s.seatChoice.setParam('stadium', vm.seatData.stadium);
    }
    askSectionDetailsAgain();
    s.menuAhead.prepare();
    void applyLink();
  });
  scope.on('seatLink', () => {
    if (stadiumSetUp) void applyLink();
  });

  /**
   * Section details are fetched when the section changes, here. Where the
   * stadium orders by stand, details that hold no stands (they never came,
   * or came back empty or garbled) leave the kept seat without a stand to
   * choose, and submitting the same seat changes no section: so the screen
   * asks for them again when it opens (the server's word on a section it
   * does not know shows again, as when the section was typed).
   */
  function askSectionDetailsAgain(): void {
    const section = s.seatChoice.get().section;
    if (!s.stadium.get('orderByVendor') || !s.seatChoice.validateSection(section)) return;
    if (Array.isArray(s.section.get()?.concessionStands)) return;
    s.section.fetch(section as number);
  }

  scope.on('clearSeatData', () => {
    const stadium = s.seatChoice.get().stadium;
    vm.seatData = { stadium: stadium ?? null, section: '', row: '', seat: '' };
  });
  onOverlayHidden(scope, () => {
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
    startOrdering();
  }

  function startOrdering(): void {
    frame.showSpinner();
    s.seatChoice.set(asRecord(vm.seatData));
    if (answerSeat(s, s.seatChoice.submitSeat())) s.validSrs.set(true);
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
