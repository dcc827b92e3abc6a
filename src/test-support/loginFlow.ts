import { vi } from 'vitest';
import type { StateName } from '../app/navigation';
import { createLoginAction } from '../account/loginAction';
import { createLoginFlow } from '../account/loginFlow';
import { createLoginSubmit } from '../account/loginSubmit';
import { createRegisterSubmit } from '../account/registerSubmit';
import { createResetPw } from '../account/resetPw';
import { fakeAnalytics, storedSeat, testAlerts, testSettings, testBus, testClients, testStadiums, testStore } from './fakes';

/**
 * The account services, each made from its own factory with what it reads
 * (a memory store, the stadiums client over a fake venue, the catalogue),
 * and the login screens' flow over them with fake popups, a bus and a
 * recorded `stateGo`. Push registration is a recorded stand-in; `load` stands
 * for the download of the form services' code.
 */
export function testLoginFlow(store: Record<string, unknown> = {}, load: () => Promise<void> = async () => {}) {
  const { storage, user } = testStore(store);
  const { venue, tokenHeader, stadiumsApi } = testClients();
  const { popups, alerts } = testAlerts();
  const { bus, overlayHidden } = testBus();
  const analytics = fakeAnalytics();
  const pushNotifications = { updateUser: vi.fn<(userId: unknown, stadiumId: unknown) => false | undefined>() };
  const stateGo = { stateGo: vi.fn<(state: StateName) => void>() };
  const seatChoice = storedSeat(user);
  const loginSubmit = createLoginSubmit({ user, tokenHeader, stadiumsApi, platform: { analytics: analytics.analytics }, pushNotifications });
  const loginAction = createLoginAction();
  const registerSubmit = createRegisterSubmit({ seatChoice, tokenHeader, stadiumsApi, user, loginSubmit });
  const resetPw = createResetPw({ settings: testSettings, seatChoice, stadiums: testStadiums(storage, stadiumsApi), tokenHeader, stadiumsApi });
  const flow = createLoginFlow({ settings: testSettings, loginSubmit, loginAction, registerSubmit, resetPw, alerts, bus, stateGo, parts: { load } });
  return {
    venue,
    popups,
    alerts,
    bus,
    user,
    tokenHeader,
    analytics,
    loginSubmit,
    loginAction,
    registerSubmit,
    resetPw,
    flow,
    /** the ends of waits */
    loaded: overlayHidden,
    go: stateGo.stateGo,
    push: pushNotifications.updateUser,
  };
}

export type TestLoginFlow = ReturnType<typeof testLoginFlow>;
