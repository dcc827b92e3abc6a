import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { StateGo } from '../app/navigation';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { SectionService } from '../menu/section';
import type { User } from '../store/records';
import type { Version } from '../sync/version';
import type { ConfirmSrs } from './confirmSrs';
import type { GeolocateService } from './geolocate';
import { type SeatChoice, SEAT_MESSAGES, type SeatOutcome } from './seatChoice';
import type { LinkedSeat, SeatLink, SeatLinkReading } from './seatLink';
import { type Srs, isRow, isSeat, isSection } from './srs';
import type { Stadium } from './stadium';
import type { Stadiums } from './stadiums';
import type { ValidSrs } from './validSrs';
import { type StadiumsPickerDeps, createStadiumsPicker, type StadiumPickerLoader } from './stadiumsPicker';
import { logoImg } from '../account/logo';
import { hideOverlay, onOverlayHidden } from '../frame/overlay';

/** The services the SeatSelectCtrl reads. */
export type SeatSelectCtrlDeps = StadiumsPickerDeps & {
  alerts: Alerts;
  bus: Bus;
  confirmSrs: ConfirmSrs;
  frame: Frame;
  geolocate: Pick<GeolocateService, 'initialize'>;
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

/** Shows a seat submission's outcome: on to the next screen (true), or the overlay down and the seat's message. */
export function answerSeat(s: { bus: Pick<Bus, 'emit'>; alerts: Pick<Alerts, 'alert'>; stateGo: Pick<StateGo, 'stateGo'> }, answer: SeatOutcome): boolean {
  if (answer.outcome === 'invalid') {
    hideOverlay(s.bus);
    void s.alerts.alert(answer.message);
    return false;
  }
  s.stateGo.stateGo(answer.next);
  return true;
}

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

  /** What is wrong with a link's seat, as the seat screen says it; null when it is a seat of this stadium. */
  function linkProblem(reading: SeatLinkReading): string | null {
    if (!reading.ok) return reading.message;
    const { seat } = reading;
    const forced = s.settings.forcedStadium;
    const stadium = forced.bool ? forced.id : s.seatChoice.get().stadium;
    if (seat.stadium !== stadium) return SEAT_MESSAGES.stadium;
    const layout = s.srs.layout();
    if (!isSection(layout, seat.section)) return SEAT_MESSAGES.section;
    if (!isRow(layout, seat.row, seat.section)) return SEAT_MESSAGES.row;
    if (!isSeat(layout, seat.seat, seat.section)) return SEAT_MESSAGES.seat;
    return null;
  }

  /**
   * A link that would move the stored seat to another one asks first: a
   * swapped sticker must not move a delivery without a word. The same seat,
   * or none stored, goes on at once. False when the spectator keeps the seat.
   */
  async function moveAgreed(seat: LinkedSeat): Promise<boolean> {
    const stored = s.seatChoice.get();
    const kept = [stored.section, stored.row, stored.seat];
    if (kept.some((part) => part === null || part === undefined || !Number.isFinite(Number(part)))) return true;
    if (kept.every((part, i) => Number(part) === [seat.section, seat.row, seat.seat][i])) return true;
    const question = s
      .t('Deliver to section {{section}}, row {{row}}, seat {{seat}}?')
      .replace('{{section}}', String(seat.section))
      .replace('{{row}}', String(seat.row))
      .replace('{{seat}}', String(seat.seat));
    return s.alerts.showConfirm(question);
  }

  /**
   * A waiting seat link, for a logged-in spectator only: a seat of this
   * stadium's layout fills the three fields and goes on as START ORDERING
   * does (after asking, when it moves the stored seat); any other link gets
   * the screen's message and changes nothing.
   */
  let applying = false;
  async function applyLink(): Promise<void> {
    if (applying || !s.seatLink.waiting() || s.user.get('token') === null) return;
    applying = true;
    try {
      // The layout may still be on its way (the stadium was set up a moment ago).
      await s.srs.arrived();
      const reading = s.seatLink.take();
      if (reading === null) return;
      const problem = linkProblem(reading);
      if (problem !== null || !reading.ok) {
        void s.alerts.alert(problem ?? SEAT_MESSAGES.section);
        return;
      }
      const { seat } = reading;
      if (!(await moveAgreed(seat))) return;
      Object.assign(vm.seatData, { section: String(seat.section), row: String(seat.row), seat: String(seat.seat) });
      startOrdering();
    } finally {
      applying = false;
    }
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
