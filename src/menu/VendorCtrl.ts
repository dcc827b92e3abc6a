import { reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Alerts } from '../frame/alerts';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Stadium } from '../stadium/stadium';
import type { Version } from '../sync/version';
import type { ConcessionStandService } from './concessionStand';
import type { MapService } from './map';
import type { Products } from './products';
import type { RegionService } from './region';
import type { SectionService } from './section';
import type { SectionConcessionStands } from './sectionConcessionStands';
import type { Vendor } from './vendor';
import { toAmount, type Id } from '../contract/values';
import type { ConcessionStand } from './records';
import { onOverlayHidden } from '../frame/overlay';
import { pictureAddress } from '../contract/pictureAddress';

/** The services the VendorCtrl reads. */
export interface VendorCtrlDeps {
  alerts: Alerts;
  concessionStand: ConcessionStandService;
  frame: Frame;
  map: MapService;
  products: Products;
  region: RegionService;
  seatChoice: SeatChoice;
  section: SectionService;
  sectionConcessionStands: SectionConcessionStands;
  stadium: Stadium;
  t: (key: string) => string;
  ui: Ui;
  vendor: Vendor;
  version: Version;
}

export const START_ZOOM = 0.7;

/**
 * The scale the map's zoomable view shows for a zoom level: level 0.7 fits
 * the map to the screen's width, each step of 1 adds half of that, and the
 * view never shrinks the map below half the width.
 */
export function zoomScale(level: number): number {
  return Math.max(0.5, 1 + (level - START_ZOOM) / 2);
}

/** A tap target's place on the map picture, as fractions of its width and height. */
export function targetPlace(stand: ConcessionStand, width: number, height: number): { left: number; top: number } | null {
  const x = toAmount(stand.x);
  const y = toAmount(stand.y);
  if (x === null || y === null || !(width > 0) || !(height > 0)) return null;
  return { left: x / width, top: y / height };
}

/** The vendor screen: the stands of the seat's section as a list, or on the stadium map. */
export function VendorCtrl(s: VendorCtrlDeps, scope: ScreenScope) {
  s.ui.menu.enable(false);

  const useConcessionMap = Boolean(s.stadium.get('useConcessionMap'));
  const section = s.seatChoice.get().section;
  const region = useConcessionMap ? s.region.get(section) : undefined;

  const vm = reactive({
    title: 'Choose a Vendor',
    useConcessionMap,
    section,
    mapUrl: pictureAddress(region?.mapUrl),
    mapWidth: toAmount(region?.mapWidth) ?? 800,
    mapHeight: toAmount(region?.mapHeight) ?? 600,
    clickCoords: (useConcessionMap && region ? s.map.clickCoords(region.mapId) : []) as ConcessionStand[],
    concessionStands: (useConcessionMap ? [] : s.sectionConcessionStands.get()) as Array<ConcessionStand | undefined>,
    /** this visit's choice */
    vendor: null as Id | null,
    zoomLevel: START_ZOOM,
    /** the scale the zoomable view ("mapZoom") shows */
    mapScale: zoomScale(START_ZOOM),
  });

  function applyZoom(): void {
    vm.mapScale = zoomScale(vm.zoomLevel);
  }

  /** The stands offered on this screen: the map's tap targets or the section's listed stands. */
  function offered(): ConcessionStand[] {
    return vm.useConcessionMap ? vm.clickCoords : vm.concessionStands.filter((stand): stand is ConcessionStand => stand !== undefined);
  }

  /** Chooses a stand and reloads the catalogue for it. */
  function setVendor(key: Id): void {
    s.vendor.set(key);
    void s.products.initialize();
    vm.vendor = s.vendor.get();
  }

  /** Goes on to the menu, unless stands are offered and none was chosen on this visit. */
  function next(): void {
    if ((vm.vendor === null || vm.vendor === undefined) && offered().length > 0) {
      s.frame.hideSpinner();
      void s.alerts.alert('Please choose a vendor.');
      return;
    }
    s.frame.stateGo('menu');
  }

  function zoomPlus(): void {
    if (vm.zoomLevel < 3) vm.zoomLevel += 1;
    applyZoom();
  }

  function zoomMinus(): void {
    if (vm.zoomLevel > 0) vm.zoomLevel -= 1;
    applyZoom();
  }

  /** A tap on a listed stand or a map target. */
  function chooseStand(stand: ConcessionStand): void {
    if (stand.key === undefined || stand.key === null) return;
    setVendor(stand.key);
  }

  /** True when the stand is this visit's choice. */
  function isChosen(stand: ConcessionStand | undefined): boolean {
    return stand !== undefined && vm.vendor !== null && String(vm.vendor) === String(stand.key);
  }

  onOverlayHidden(scope, () => {
    s.frame.hideSpinner();
    s.frame.view(vm.title);
    s.version.getVersion();
    if (vm.useConcessionMap) {
      vm.zoomLevel = START_ZOOM;
      applyZoom();
    }
  });

  // A stand the section names but the stored map lacks (its fetch failed or came back garbled) is
  // asked for again, so the next visit or reload finds it instead of waiting for the venue refresh.
  if (!vm.useConcessionMap && vm.concessionStands.some((stand) => stand === undefined)) {
    const stadiumId = s.seatChoice.get().stadium;
    if (stadiumId !== null && stadiumId !== undefined) s.concessionStand.initialize(stadiumId as Id);
    // The section details may name a garbled key: they are asked for again too.
    if (section !== null && section !== undefined) s.section.fetch(section as Id);
  }
  // Likewise section details that never came, or came without their list of stands (the empty
  // record of an invalid section is the server's word and stays).
  const details = s.section.get();
  const garbled = details !== null && Object.keys(details).length > 0 && !Array.isArray(details.concessionStands);
  if (!vm.useConcessionMap && (details === null || garbled) && section !== null && section !== undefined) s.section.fetch(section as Id);

  // A section served by one stand needs no choice: take it and go on.
  // An empty position (a key the stand map lacks) is not a stand to take.
  const only = vm.concessionStands[0];
  if (!vm.useConcessionMap && vm.concessionStands.length === 1 && only?.key !== undefined && only.key !== null) {
    setVendor(only.key);
    s.frame.showSpinner();
    next();
  }

  return { vm, setVendor, continue: next, zoomPlus, zoomMinus, chooseStand, isChosen, offered, t: s.t };
}

export type VendorScreen = ReturnType<typeof VendorCtrl>;
