import { describe, expect, it, vi } from 'vitest';
import { callsOnFirstUse, onFirstUse } from './onFirstUse';

describe('code that comes with its first use', () => {
  it('uses at the same time share one load, and later uses load nothing more', async () => {
    let loads = 0;
    const code = onFirstUse(async () => ++loads);
    expect(await Promise.all([code(), code()])).toEqual([1, 1]);
    expect([await code(), loads]).toEqual([1, 1]);
  });

  it('a load that fails (the network is down) fails its use, and the next use loads again', async () => {
    const outcomes = [new TypeError('Failed to fetch dynamically imported module'), 'the code'];
    const code = onFirstUse(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(code()).rejects.toThrow(/Failed to fetch/);
    expect(await code()).toBe('the code');
  });

  it('calls made before the code has come run once it is in, in the order made; a call while it cannot come is dropped and the next loads again', async () => {
    const done: string[] = [];
    const target = { report: (what: string) => void done.push(what), fence: (id: number) => void done.push(`fence ${id}`) };
    let offline = true;
    let loads = 0;
    const calls = callsOnFirstUse(async () => {
      loads += 1;
      if (offline) throw new TypeError('Failed to fetch dynamically imported module');
      return target;
    }, ['report', 'fence']);
    calls.report('lost');
    await vi.waitFor(() => expect(loads).toBe(1));
    offline = false;
    calls.fence(1);
    calls.report('fix');
    calls.fence(2);
    await vi.waitFor(() => expect(done).toEqual(['fence 1', 'fix', 'fence 2']));
    expect(loads).toBe(2);
  });
});
