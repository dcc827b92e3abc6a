import { computed, reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Clock } from '../app/clock';
import type { StateGo } from '../app/navigation';
import type { Frame } from '../frame/frame';
import type { Ui } from '../frame/ui';
import type { SeatChoice } from '../stadium/seatChoice';
import type { EmailValidator } from './email';
import type { TapEnd } from '../frame/failedTap';
import { type LoginFlowDeps, createLoginFlow } from './loginFlow';
import { type StadiumsPickerDeps, createStadiumsPicker, type StadiumPickerLoader } from '../stadium/stadiumsPicker';
import type { SheetLoader } from '../frame/sheetSlot';
import { createFieldDebounce } from './fieldDebounce';
import { onceCatalogueCame } from './catalogueWait';
import { createResetPwSheet, type ResetPwSheetDeps, type ResetPwSheetProps } from './resetPwSheet';
import { logoImg } from './logo';
import { isPassword, isResetCode } from './rules';
import { onOverlayHidden } from '../frame/overlay';

/** The services the LoginCtrl reads. */
export type LoginCtrlDeps = TapEnd &
  ResetPwSheetDeps &
  LoginFlowDeps &
  StadiumsPickerDeps & {
    clock: Clock;
    email: EmailValidator;
    frame: Frame;
    seatChoice: SeatChoice;
    stateGo: StateGo;
    t: (key: string) => string;
    ui: Ui;
  };

/** The login screen's sheets; the view hands them in, loaded when first opened. */
export interface LoginSheets {
  seatSelectModal: StadiumPickerLoader;
  resetPwModal: SheetLoader<ResetPwSheetProps>;
}

/**
 * The login screen ("welcome"): the form, the stadium choice, the reset
 * password sheet and the way to registration.
 */
export function LoginCtrl(s: LoginCtrlDeps, scope: ScreenScope, sheets: LoginSheets) {
  const frame = s.frame;
  const flow = createLoginFlow(s);
  const picker = createStadiumsPicker(s, scope, sheets.seatSelectModal, (id) => void clickStadiumItem(id));

  const vm = reactive({
    title: 'Login',
    /** what is typed, shown in the fields */
    typed: { email: '', password: '' },
    /** the login form record: the texts taken over 250 ms after the last keystroke; email unset while it fails */
    form: { email: undefined as string | undefined, password: '' },
    emailError: false,
    /** the reset password sheet's form; it keeps its contents while the sheet is closed */
    resetPwFields: { code: '', password: '' },
    picker: picker.state,
    logo: logoImg(s.settings.forcedStadium.bool, globalThis.screen?.width ?? 390, globalThis.screen?.height ?? 844),
  });
  const valid = computed(() => vm.form.email !== undefined && vm.form.password !== '');
  const resetValid = computed(() => isResetCode(vm.resetPwFields.code) && isPassword(vm.resetPwFields.password));

  const fields = createFieldDebounce(s, scope, ['email', 'password'] as const, (field) => {
    if (field === 'email') {
      vm.form.email = s.email.value(vm.typed.email);
      vm.emailError = vm.typed.email !== '' && vm.form.email === undefined;
    } else {
      vm.form.password = vm.typed.password;
    }
  });
  /** A keystroke in a field: its text is taken over once typing pauses. */
  function type(field: 'email' | 'password', text: string): void {
    vm.typed[field] = text;
    fields.typed(field);
  }
  /** Leaving a field, or pressing a button, takes over what it holds at once. */
  const flush = fields.flush;

  const ga = (action: string) => frame.ga('Login', action, '');

  // The catalogue, then the stadium of this build (or the one chosen before).
  void picker.takeStadium();

  /** LOGIN: the overlay, then the login with the form's validity and record. */
  function loginSubmit(): void {
    ga('Log In Button Clicked');
    flush();
    frame.showSpinner();
    const credentials = { email: vm.form.email, password: vm.form.password };
    const stadium = s.seatChoice.get().stadium;
    if (s.settings.forcedStadium.bool && (stadium === null || stadium === undefined)) {
      // No catalogue yet (the venue was unreachable): asked for again, the login goes on as soon as
      // it comes, so a tap once the network is back logs in; else the submit apologises for the network.
      onceCatalogueCame(s, picker.takeStadium(), () => void flow.login(valid.value, credentials));
      return;
    }
    void flow.login(valid.value, credentials);
  }

  function register(): void {
    ga('Register Email Clicked');
    s.stateGo.stateGo('register');
  }

  /** "Forgot Password?": a reset for the form's address (none while the field is empty or invalid). */
  function sendResetRequest(): void {
    ga('Reset Password Clicked');
    flush();
    void flow.sendResetCode(vm.form.email);
  }

  /** SAVE PASSWORD in the reset sheet. */
  function updatePw(): void {
    frame.showSpinner();
    void flow.saveNewPw(resetValid.value, vm.form.email, vm.resetPwFields.code, vm.resetPwFields.password);
  }

  const resetSheet = createResetPwSheet(s, scope, vm.resetPwFields, sheets.resetPwModal, updatePw);

  scope.on('ResetPwCodeSent', (email) => {
    vm.typed.email = email;
    fields.settle('email');
    void resetSheet.open();
  });
  scope.on('CloseResetPasswordModal', (sent) => {
    void resetSheet.close();
    void flow.login(true, { email: sent.email, password: sent.password });
  });
  onOverlayHidden(scope, () => {
    frame.hideSpinner();
    frame.view('Login');
  });

  function showStadiumsModal(): void {
    ga('Stadium Clicked');
    void picker.show();
  }

  /** A stadium picked in the sheet. */
  function clickStadiumItem(id: number): Promise<void> {
    return picker.choose(id);
  }

  return {
    vm,
    t: s.t,
    valid,
    resetValid,
    type,
    flush,
    ga,
    loginSubmit,
    register,
    sendResetRequest,
    updatePw,
    showStadiumsModal,
    closeStadiumsModal: () => picker.close(),
    clickStadiumItem,
    /** the language button: the side menu's language sheet */
    openLanguages(): void {
      ga('Language');
      s.frame.languagesModal.show();
    },
  };
}

export type LoginCtrlVm = ReturnType<typeof LoginCtrl>;
