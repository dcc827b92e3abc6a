import { effectScope } from 'vue';
import { createScreenScope, type ScreenScope } from '../app/scope';
import type { Bus } from '../app/bus';
import type { LoadRealtimeSdk } from '../orders/realtime';

/**
 * Builds a screen's controller as its view does, inside an effect scope of its
 * own; `stop` tears the screen down as leaving it does (its listeners, timers
 * and sheets go).
 */
export function openScreen<T>(s: { bus: Pick<Bus, 'on'> }, make: (scope: ScreenScope) => T): { ctrl: T; stop: () => void } {
  const scope = effectScope();
  const ctrl = scope.run(() => make(createScreenScope(s)));
  if (ctrl === undefined) throw new Error('the screen was not built');
  return { ctrl, stop: () => scope.stop() };
}

/** A realtime SDK that subscribes to nothing and hears nothing, for screens that start the live channel. */
export const quietRealtimeSdk: LoadRealtimeSdk = async () =>
  class {
    addListener() {}
    subscribe() {}
    unsubscribe() {}
    async publish() {}
  };
