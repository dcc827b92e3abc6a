import type { Bus } from './bus';
import type { StateName } from './navigation';
import { NETWORK_ERROR, type Alerts } from '../frame/alerts';
import { hideOverlay } from '../frame/overlay';
import type { Ui } from '../frame/ui';
import type { SectionNotice } from '../menu/section';
import type { PushNotice } from '../push/notificationHandling';
import type { SeatLinkNotice } from '../stadium/seatLink';
import type { VersionNotice } from '../sync/version';

/** A screen change that failed for another reason than the guard (its code could not be fetched). */
export interface ScreenNotShown {
  kind: 'screenNotShown';
  name: StateName;
}

/** What work with no screen of its own reports: each is shown or carried out here. */
export type Notice = SectionNotice | PushNotice | VersionNotice | SeatLinkNotice | ScreenNotShown;

export interface NoticesDeps {
  alerts: Pick<Alerts, 'alert'>;
  ui: Pick<Ui, 'alert'>;
  bus: Pick<Bus, 'emit'>;
  t: (key: string) => string;
  supportEmail: string;
  stateGo: (name: StateName) => void;
}

/**
 * `notices`: the one place where background work (section details, push
 * messages, the version check, seat links from the phone bridge, a screen
 * that could not be shown) turns into the alerts and screen changes the
 * spectator sees.
 */
export function createNotices(deps: NoticesDeps) {
  /** Shows or carries out the notice; completes when its alert is closed (at once for a screen change). */
  function show(notice: Notice): Promise<unknown> {
    switch (notice.kind) {
      case 'invalidSection':
        return deps.alerts.alert(
          `${deps.t('That section is invalid. If you are sure that your section is correct, please email')} ${deps.supportEmail} ${deps.t('to add your section.')}`,
        );
      case 'pushAlert':
        // The phone's own alert text: shown as it came, never looked up as a key.
        return deps.ui.alert(notice.title, '');
      case 'pushMessage':
        return deps.alerts.alert(notice.key);
      case 'pushState':
        deps.stateGo(notice.state);
        return Promise.resolve();
      case 'seatLinkArrived':
        deps.stateGo('selectSeat');
        return Promise.resolve();
      case 'venueDataRenewed':
        // The stored venue data went and is being fetched again: the spectator goes back to the seat screen.
        deps.stateGo('selectSeat');
        return Promise.resolve();
      case 'screenNotShown':
        // The tap that asked for the screen ends: overlay down, and the network message.
        hideOverlay(deps.bus);
        return deps.alerts.alert(NETWORK_ERROR);
    }
  }

  return { show };
}

export type Notices = ReturnType<typeof createNotices>;
