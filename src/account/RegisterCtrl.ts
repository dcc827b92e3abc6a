import { computed, reactive } from 'vue';
import type { ScreenScope } from '../app/scope';
import type { Clock } from '../app/clock';
import type { Frame } from '../frame/frame';
import type { SeatChoice } from '../stadium/seatChoice';
import type { Version } from '../sync/version';
import type { EmailValidator } from './email';
import { type LoginFlowDeps, createLoginFlow } from './loginFlow';
import { type StadiumsPickerDeps, createStadiumsPicker, type StadiumPickerLoader } from '../stadium/stadiumsPicker';
import type { RegistrationForm } from './registerSubmit';
import { BIRTHDAY_MAX, BIRTHDAY_MIN, defaultBirthday, isBirthday, isFullName, isPassword, isPhone } from './rules';
import { onOverlayHidden } from '../frame/overlay';

/** The services the RegisterCtrl reads. */
export type RegisterCtrlDeps = LoginFlowDeps &
  StadiumsPickerDeps & {
    clock: Clock;
    email: EmailValidator;
    frame: Frame;
    seatChoice: SeatChoice;
    t: (key: string) => string;
    version: Version;
  };

type Field = 'fullname' | 'email' | 'password' | 'date' | 'phone';

/** The registration screen ("register"): the form, its rules and the stadium choice. */
export function RegisterCtrl(s: RegisterCtrlDeps, scope: ScreenScope, sheets: { seatSelectModal: StadiumPickerLoader }) {
  const frame = s.frame;
  const flow = createLoginFlow(s);
  const picker = createStadiumsPicker(s, scope, sheets.seatSelectModal, (id) => void clickStadiumItem(id));

  const vm = reactive({
    title: 'Registration',
    /** what is typed in each field; the date of birth starts unset */
    typed: { fullname: '', email: '', password: '', date: '', phone: '' } as Record<Field, string>,
    termsAgreed: false,
    /** fields the user has left, and whether REGISTER was pressed: from then on broken fields show in red */
    touched: {} as Partial<Record<Field, boolean>>,
    submitted: false,
    picker: picker.state,
    birthdayMin: BIRTHDAY_MIN,
    birthdayMax: BIRTHDAY_MAX,
  });

  const rules: Record<Field, (text: string) => boolean> = {
    fullname: isFullName,
    email: (text) => s.email.test(text),
    password: isPassword,
    date: isBirthday,
    phone: isPhone,
  };

  /** The form record: a field that breaks its rule holds no value. */
  const userData = computed<RegistrationForm>(() => {
    const form: RegistrationForm = { termsAgreed: vm.termsAgreed };
    for (const field of Object.keys(rules) as Field[]) {
      const text = vm.typed[field];
      if (text !== '' && rules[field](text)) form[field] = text;
    }
    return form;
  });
  const valid = computed(() => (['fullname', 'email', 'password', 'date'] as const).every((f) => userData.value[f] !== undefined) && isPhone(vm.typed.phone));
  const fieldError = (field: Field): boolean => {
    const text = vm.typed[field];
    const broken = field === 'phone' ? !isPhone(text) : text === '' || !rules[field](text);
    return broken && (vm.submitted || (vm.touched[field] === true && (text !== '' || field !== 'phone')));
  };

  const ga = (action: string) => frame.ga('Register', action, '');

  picker.takeStadium();

  onOverlayHidden(scope, () => {
    frame.hideSpinner();
    frame.view('Registration');
    s.version.getVersion();
  });

  /** The date field was tapped: an unset date becomes the day 7,300 days ago. */
  function setDate(): void {
    if (vm.typed.date === '') vm.typed.date = defaultBirthday(s.clock.now());
  }

  /** REGISTER: the overlay, then the registration with the form's validity and record. */
  function register(): void {
    ga('Register Clicked');
    vm.submitted = true;
    frame.showSpinner();
    void flow.register(valid.value, userData.value);
  }

  /** A stadium picked in the sheet. */
  function clickStadiumItem(id: number): Promise<void> {
    return picker.choose(id);
  }

  return {
    vm,
    t: s.t,
    userData,
    valid,
    fieldError,
    ga,
    setDate,
    register,
    type(field: Field, text: string): void {
      vm.typed[field] = text;
    },
    leave(field: Field): void {
      vm.touched[field] = true;
    },
    toggleTerms(): void {
      ga('Terms Accepted Clicked');
      vm.termsAgreed = !vm.termsAgreed;
    },
    /** "Terms and Conditions": the side menu's terms sheet. */
    openTerms(): void {
      ga('Terms Clicked');
      s.frame.termsModal.show();
    },
    showStadiumsModal(): void {
      ga('Stadium Clicked');
      void picker.show();
    },
    closeStadiumsModal: () => picker.close(),
    clickStadiumItem,
  };
}

export type RegisterCtrlVm = ReturnType<typeof RegisterCtrl>;
