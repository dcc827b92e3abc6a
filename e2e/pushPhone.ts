import type { Page } from '@playwright/test';
import { expect } from './support';

/* A phone with the native push plugin, simulated for the tests that receive push messages. */

type Exec = (success: (value?: unknown) => void, failure: (error?: unknown) => void, service: string, action: string, args: unknown[]) => void;

/**
 * A simulated phone: the bridge's globals, no push script interface of the
 * platform (so the app installs its own over cordova.exec), a native
 * "PushPlugin" that answers registration (a device token on iOS, the
 * "registered" event on Android), and the addresses opened (by the in-app
 * browser plugin or window.open) recorded.
 */
export async function phoneWithPush(page: Page, platformId: 'android' | 'ios' = 'android'): Promise<void> {
  await page.addInitScript((platform) => {
    const w = window as unknown as Record<string, unknown>;
    const sim = { execs: [] as Array<{ service: string; action: string; args: unknown }>, callback: '', opened: [] as unknown[][] };
    w.__pushSim = sim;
    const exec: Exec = (success, failure, service, action, args) => {
      sim.execs.push({ service, action, args: JSON.parse(JSON.stringify(args)) });
      if (service !== 'PushPlugin') return failure('unknown service');
      if (action === 'register') {
        sim.callback = String((args[0] as { ecb?: string }).ecb);
        if (platform === 'ios') return success('ios-token-1');
        success('OK');
        setTimeout(() => (w[sim.callback] as (record: unknown) => void)({ event: 'registered', regid: 'gcm-id-1' }), 10);
        return;
      }
      success('OK');
    };
    const InAppBrowser = { open: (...args: unknown[]) => void sim.opened.push(args) };
    w.cordova = { platformId: platform, exec, InAppBrowser };
    w.device = { platform };
    w.open = (...args: unknown[]) => {
      sim.opened.push(args);
      return null;
    };
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 20));
  }, platformId);
}

/** Hands a notification record to the app as the native push plugin does. */
export async function deliver(page: Page, record: Record<string, unknown>): Promise<void> {
  await expect.poll(() => page.evaluate(() => (window as unknown as { __pushSim: { callback: string } }).__pushSim.callback)).not.toBe('');
  await page.evaluate((r) => {
    const w = window as unknown as Record<string, unknown> & { __pushSim: { callback: string } };
    (w[w.__pushSim.callback] as (record: unknown) => void)(r);
  }, record);
}

/** An Android message record with the payload, as it arrives in the foreground. */
export const android = (payload: Record<string, unknown>) => ({ event: 'message', payload, foreground: true });
