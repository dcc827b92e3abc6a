import type { Clock } from '../app/clock';
import type { ScreenScope } from '../app/scope';

/** How long a field waits after the last keystroke before it takes over its text. */
export const FIELD_DEBOUNCE_MS = 250;

/**
 * The keystroke timers of a form's fields: a field takes over its text once
 * typing pauses for FIELD_DEBOUNCE_MS; `settle` takes it over at once (leaving
 * the field, a button). The screen's teardown drops the timers still running.
 */
export function createFieldDebounce<F extends string>(
  s: { clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> },
  scope: Pick<ScreenScope, 'onDispose'>,
  fields: readonly F[],
  takeOver: (field: F) => void,
) {
  const pending: Partial<Record<F, unknown>> = {};

  /** Takes over the field's text now; its timer, if running, is dropped. */
  function settle(field: F): void {
    if (pending[field] !== undefined) s.clock.clearTimeout(pending[field]);
    delete pending[field];
    takeOver(field);
  }

  /** A keystroke in the field: its timer starts again. */
  function typed(field: F): void {
    if (pending[field] !== undefined) s.clock.clearTimeout(pending[field]);
    pending[field] = s.clock.setTimeout(() => settle(field), FIELD_DEBOUNCE_MS);
  }

  /** Takes over every field whose timer still runs. */
  function flush(): void {
    for (const field of fields) if (pending[field] !== undefined) settle(field);
  }

  scope.onDispose(() => {
    for (const handle of Object.values(pending)) s.clock.clearTimeout(handle);
  });

  return { settle, typed, flush };
}
