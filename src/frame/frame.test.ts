import { describe, expect, it } from 'vitest';
import { installAfterChange } from '../app/navigation';
import { createTestApp } from '../test-support/testApp';

describe('the frame', () => {
  it.each<[string, boolean]>([
    ['made after the first screen is shown (a reload on it)', true],
    ['made before the first screen', false],
  ])('%s knows the screen shown, and its back button shows', async (_case, late) => {
    const { s } = createTestApp();
    installAfterChange(s.router, s.stateGo, (name) => s.bus.emit('stateChanged', name));
    if (!late) void s.frame;
    await s.router.push({ name: 'register' });
    expect(s.frame.values.state).toBe('register');
    expect(s.frame.showBackButton(s.frame.values.state ?? '')).toBe(true);
  });
});
