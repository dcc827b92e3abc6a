import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue';
import type { AppEvents, EventName } from './bus';
import type { Services } from './services';

export const servicesKey: InjectionKey<Services> = Symbol('services');

/** The app's services inside a component. */
export function useServices(): Services {
  const s = inject(servicesKey);
  if (!s) throw new Error('the services are not provided');
  return s;
}

/**
 * A screen's hold on the event bus: listeners added here are removed when the
 * screen (its effect scope) is torn down.
 */
export interface ScreenScope {
  on<E extends EventName>(event: E, listener: (...args: AppEvents[E]) => void): void;
  /** runs when the screen is torn down */
  onDispose(fn: () => void): void;
}

export function createScreenScope(s: Pick<Services, 'bus'>): ScreenScope {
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

/** The screen scope of the component being set up. */
export function useScreenScope(): ScreenScope {
  return createScreenScope(useServices());
}
