import type { ScreenScope } from '../app/scope';
import type { Services } from '../app/services';

/**
 * The frame's controller, made once before the first screen: the header bar
 * values and the operations every screen uses (kept by the frame service),
 * and the side menu.
 */
export function MenuCtrl(s: Services, _scope: ScreenScope) {
  const frame = s.frame;
  return {
    values: frame.values,
    t: s.t,
    showSpinner: frame.showSpinner,
    hideSpinner: frame.hideSpinner,
    ga: frame.ga,
    stateGo: frame.stateGo,
    backButtonState: frame.backButtonState,
    showBackButton: frame.showBackButton,
    updateCartSize: frame.updateCartSize,
  };
}

export type MenuCtrlVm = ReturnType<typeof MenuCtrl>;
