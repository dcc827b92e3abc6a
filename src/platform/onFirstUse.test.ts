import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse';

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
});
