import { vi } from 'vitest';
import type { StateName } from '../app/navigation';
import { testSettings, testAlerts, testBus, testClients, testStadiums, testStore, fakeClock } from './fakes';
import { createNotices } from '../app/notices';
import { createStoredCart } from '../cart/storedCart';
import { createSection } from '../menu/section';
import { createSeatChoice, type SeatChoice, type SeatChoiceDeps } from '../stadium/seatChoice';
import { createSrs } from '../stadium/srs';
import { createStadium } from '../stadium/stadium';
import { createSwitchUserStadium } from '../stadium/switchUserStadium';

/**
 * The seat choice made from its own factory, over a memory store and the
 * venue's clients on a fake venue, with the real catalogue, seat layout,
 * current stadium, section details (whose notices show as the app shows
 * them), stored cart and stadium switch it reads. The work that a new
 * stadium or section sets off elsewhere (stands, regions, geofence) are
 * recorded stand-ins, each a plain function a test can watch.
 */
export function testSeatChoice(store: Record<string, unknown> = {}) {
  const held = testStore(store);
  const { storage, user, device, order } = held;
  const clients = testClients();
  const { stadiumsApi, shopApi } = clients;
  const { popups, alerts } = testAlerts();
  const { bus, overlayHidden } = testBus();
  const stadiums = testStadiums(storage, stadiumsApi);
  const srs = createSrs({ stadiumsApi, storage });
  const updatePush = vi.fn<(userId: unknown, stadiumId: unknown) => void>();
  const stadium = createStadium({ stadiums: () => stadiums, seatChoice: () => seatChoice });
  const stateGo = { stateGo: vi.fn<(state: StateName) => void>() };
  const notices = createNotices({
    alerts,
    ui: popups.ui,
    bus,
    t: (key) => key,
    supportEmail: testSettings.supportEmail,
    stateGo: stateGo.stateGo,
  });
  const section = createSection({ stadiumsApi, storage, notices, stadiumId: () => stadium.get('id') });
  const deps = {
    user,
    device,
    order,
    storage,
    settings: testSettings,
    clock: fakeClock,
    bus,
    shopApi,
    stadiums,
    stadium,
    srs,
    section,
    switchUserStadium: createSwitchUserStadium({ user, stadiumsApi, updatePush }),
    storedCart: createStoredCart({ order }),
    concessionStand: { initialize: () => {} },
    region: { initialize: () => {}, setBySection: () => {} },
    geolocate: { runRegionMonitoring: () => {}, monitorRegion: () => {} },
  } satisfies SeatChoiceDeps;
  const seatChoice: SeatChoice = createSeatChoice(deps);
  return { ...held, ...clients, popups, alerts, bus, overlayHidden, stateGo, updatePush, deps, seatChoice };
}

export type TestSeatChoice = ReturnType<typeof testSeatChoice>;
