import { NETWORK_ERROR } from '../frame/alerts';

// The registration and reset alerts, apart from the services that send the
// forms: the login screen shows them while those services load on demand.

export const REGISTER_TEXTS = {
  invalid: 'Please correct the fields in red. All fields are required.',
  notCreated: 'We apologize for the inconvenience, but there was a problem creating your account. Please try again later.',
  networkError: NETWORK_ERROR,
} as const;

export const RESET_TEXTS = {
  askEmail: 'Please enter your email address.',
  badEmail: 'You must enter a valid email address to reset your password.',
  sure: 'Are you sure you want to reset your password?',
  requestFailed: 'We were unable to place your request. Please try again.',
  badCode: 'Please make sure you have entered your code and password correctly.',
  resetFailed: 'We were unable to reset your password. Please try again.',
} as const;
