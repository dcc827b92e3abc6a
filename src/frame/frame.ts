import { reactive } from 'vue';
import type { BackButton, StateGo, StateName } from '../app/navigation';
import type { Bus } from '../app/bus';
import type { Analytics } from '../platform/analytics';
import type { Ui } from './ui';

export interface FrameDeps {
  bus: Bus;
  ui: Ui;
  analytics: Analytics;
  stateGo: StateGo;
  backButton: BackButton;
  cartSize: () => number;
  defaultBackground: string;
}

/**
 * The frame's values and the operations every screen uses: the header bar's
 * screen name and cart count, the loading overlay, analytics events and
 * navigation. Created once, before the first screen, for the app's life.
 */
export function createFrame(deps: FrameDeps) {
  const values = reactive({
    // The screen shown now: on a reload the first change completes before the frame is made.
    state: deps.stateGo.currentState() as StateName | undefined,
    cartSize: 0,
    showClearCart: false,
    /** the loading overlay is up */
    loading: false,
    /** the stadium's background once a stadium is chosen (set by the login screen) */
    backgroundImage: deps.defaultBackground,
    /** the frame's copy of the seat, taken once when the frame is built */
    section: null as unknown,
    row: null as unknown,
    seat: null as unknown,
  });

  // The frame's controller hands in how its language sheet opens, so the
  // login screen opens the same sheet.
  let languagesOpener: () => void = () => {};
  let termsOpener: () => void = () => {};

  function updateCartSize(): void {
    values.cartSize = deps.cartSize();
    values.showClearCart = values.cartSize > 0 && values.state !== 'checkout';
  }

  // App-wide on purpose: the frame lives as long as the app.
  deps.bus.on('stateChanged', () => {
    values.state = deps.stateGo.currentState();
    updateCartSize();
  });
  deps.bus.on('cart', () => updateCartSize());
  updateCartSize();

  /** Records one analytics event; label and value not given go as null. */
  function ga(category: string, action: string, label?: string | number | null, value?: number | string | null): void {
    if (!deps.analytics.present()) return;
    const numeric = value === undefined || value === null ? null : Number(value);
    deps.analytics.event(
      category,
      action,
      label === undefined || label === null ? null : String(label),
      numeric !== null && Number.isFinite(numeric) ? numeric : null,
    );
  }

  return {
    values,
    showSpinner(): void {
      values.loading = true;
      globalThis.document?.body?.classList.add('loading-active');
    },
    hideSpinner(): void {
      values.loading = false;
      globalThis.document?.body?.classList.remove('loading-active');
    },
    ga,
    /** Reports a screen view under its title. */
    view(title: string): void {
      if (deps.analytics.present()) deps.analytics.view(title);
    },
    stateGo(name: StateName): void {
      deps.stateGo.stateGo(name);
      deps.ui.menu.close();
    },
    backButtonState(name: string): void {
      const back = deps.backButton.get(name);
      if (back) deps.stateGo.stateGo(back);
    },
    showBackButton: (name: string) => deps.backButton.status(name),
    updateCartSize,
    /** The language sheet of the side menu (also opened from the login screen). */
    languagesModal: {
      show: (): void => languagesOpener(),
      attach(open: () => void): void {
        languagesOpener = open;
      },
    },
    /** The terms sheet of the side menu (also opened from the registration screen). */
    termsModal: {
      show: (): void => termsOpener(),
      attach(open: () => void): void {
        termsOpener = open;
      },
    },
  };
}

export type Frame = ReturnType<typeof createFrame>;
