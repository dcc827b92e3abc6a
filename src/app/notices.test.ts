import { describe, expect, it } from 'vitest';
import { createAlerts } from '../frame/alerts';
import type { Ui } from '../frame/ui';
import { fakeUi } from '../test-support/fakes';
import { createBus } from './bus';
import { createNotices, type Notice } from './notices';

/** Dutch for the keys the notices use; any other text comes back unchanged. */
const DUTCH: Record<string, string> = {
  'That section is invalid. If you are sure that your section is correct, please email': 'Dat vak bestaat niet. Mail',
  'to add your section.': 'om uw vak toe te voegen.',
  'We apologize for the inconvenience. There was an network error. Please try again later.': 'Netwerkfout.',
  'Two for one': 'Twee voor een',
  'Goal!': 'Doelpunt!',
};

function notices(ui: Ui = fakeUi().ui) {
  const seen: string[] = [];
  const bus = createBus();
  bus.on('$viewContentLoaded', () => void seen.push('overlay down'));
  const t = (key: string) => DUTCH[key] ?? key;
  const service = createNotices({
    alerts: createAlerts({ ui: { ...ui, alert: (title, body) => (seen.push(`alert ${title}`), ui.alert(title, body)) }, t }),
    ui: { alert: (title, body) => (seen.push(`as given ${title}`), ui.alert(title, body)) },
    bus,
    t,
    supportEmail: 'help@dravenholm.example',
    stateGo: (name) => void seen.push(`go ${name}`),
  });
  return { ...service, seen };
}

describe('notices of work with no screen of its own', () => {
  it.each<[string, Notice, string[]]>([
    [
      'an unknown section names the support address',
      { kind: 'invalidSection' },
      ['alert Dat vak bestaat niet. Mail help@dravenholm.example om uw vak toe te voegen.'],
    ],
    ["the phone's alert text is shown as given, never as a key", { kind: 'pushAlert', title: 'Goal!' }, ['as given Goal!']],
    ["a push message's in-app text is a key", { kind: 'pushMessage', key: 'Two for one' }, ['alert Twee voor een']],
    ['a push message goes to the screen it names', { kind: 'pushState', state: 'myorders' }, ['go myorders']],
    ['a seat link from the phone bridge leads to the seat screen', { kind: 'seatLinkArrived' }, ['go selectSeat']],
    ['renewed venue data send the spectator to the seat screen', { kind: 'venueDataRenewed' }, ['go selectSeat']],
    [
      'a screen that could not be shown: overlay down first, then the network message',
      { kind: 'screenNotShown', name: 'cart' },
      ['overlay down', 'alert Netwerkfout.'],
    ],
  ])('%s', async (_case, notice, expected) => {
    const n = notices();
    await n.show(notice);
    expect(n.seen).toEqual(expected);
  });

  it('an alert completes only when it is closed, so what waits for it comes after', async () => {
    let close: () => void = () => {};
    const held: Ui = { ...fakeUi().ui, alert: () => new Promise<void>((resolve) => (close = resolve)) };
    const n = notices(held);
    const after: string[] = [];
    const shown = n.show({ kind: 'pushMessage', key: 'Two for one' }).then(() => after.push('actions'));
    await Promise.resolve();
    expect(after).toEqual([]);
    close();
    await shown;
    expect(after).toEqual(['actions']);
  });
});
