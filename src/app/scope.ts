import { getCurrentScope, onScopeDispose } from 'vue';
import type { AppEvents, Bus, EventName } from './bus';

/**
 * A screen's hold on the event bus: listeners added here are removed when the
 * screen (its effect scope) is torn down.
 */
export interface ScreenScope {
  on<E extends EventName>(event: E, listener: (...args: AppEvents[E]) => void): void;
  /** runs when the screen is torn down */
  onDispose(fn: () => void): void;
}

export function createScreenScope(s: { bus: Pick<Bus, 'on'> }): ScreenScope {
  const disposers: Array<() => void> = [];
  if (getCurrentScope()) onScopeDispose(() => disposers.splice(0).forEach((fn) => fn()));
  return {
    on(event, listener) {
      disposers.push(s.bus.on(event, listener));
    },
    onDispose(fn) {
      disposers.push(fn);
    },
  };
}
