import type { Ui } from './ui';

/** The message of a request or a screen that could not be fetched, where no more telling one applies. */
export const NETWORK_ERROR = 'We apologize for the inconvenience. There was an network error. Please try again later.';

/**
 * `alerts`: the app's popups. Texts are translation keys; they are translated
 * here, so a message from a server (no key) comes back unchanged.
 */
export function createAlerts({ ui, t }: { ui: Ui; t: (key: string) => string }) {
  return {
    /** An alert with a title and an optional body; true when closed. */
    async alert(title?: string | null, body?: string | null): Promise<true> {
      await ui.alert(title ? t(title) : '', body ? t(body) : '');
      return true;
    },
    /** Confirm and cancel: true for confirm. */
    showConfirm(title?: string | null, body?: string | null): Promise<boolean> {
      return ui.confirm(title ? t(title) : '', body ? t(body) : '');
    },
    /** One input field; the entered text, or undefined when cancelled. */
    prompt(title?: string | null, body?: string | null, inputType = 'input', placeholder = ''): Promise<string | undefined> {
      return ui.prompt(title ? t(title) : '', body ? t(body) : '', inputType, placeholder ? t(placeholder) : '');
    },
  };
}

export type Alerts = ReturnType<typeof createAlerts>;
