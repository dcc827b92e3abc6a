import { describe, expect, it } from 'vitest';
import { NOTICE_TAPPED, openMyOrders, type AppWindow } from './notificationTap';

const scope = 'https://app.example/quorvel/';

function windows(urls: string[]) {
  const done: string[] = [];
  const open: AppWindow[] = urls.map((url) => ({
    url,
    focus: async () => void done.push(`focus ${url}`),
    postMessage: (message) => void done.push(`tell ${url} ${JSON.stringify(message)}`),
  }));
  return {
    done,
    matchAll: async () => open,
    openWindow: async (url: string) => void done.push(`open ${url}`),
  };
}

describe('a tapped notification', () => {
  it("brings the app's open tab to the front and tells it to show My Orders", async () => {
    // The foreign tab comes first, so taking the first window without filtering by scope would
    // fail here.
    const w = windows(['https://other.example/', `${scope}#/menu`]);
    await openMyOrders(w, scope);
    // The message must be logged before the focus, because a refused focus must not lose it.
    expect(w.done).toEqual([`tell ${scope}#/menu ${JSON.stringify({ kind: NOTICE_TAPPED })}`, `focus ${scope}#/menu`]);
  });

  it('opens the app on My Orders when no tab of it is open', async () => {
    const w = windows(['https://other.example/']);
    await openMyOrders(w, scope);
    expect(w.done).toEqual([`open ${scope}#/myorders`]);
  });
});
