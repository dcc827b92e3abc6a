import { isEmail } from './rules';

/**
 * The form validator `email`: checks a field's whole text on every change.
 * While the text fails, the field holds no value and carries the error key
 * "email", which makes its form invalid.
 */
export function createEmailValidator() {
  return {
    /** true when the text keeps the e-mail rule */
    test: (text: unknown): text is string => isEmail(text),
    /** the value the field holds for a text: the text itself, or none while it fails */
    value: (text: unknown): string | undefined => (isEmail(text) ? text : undefined),
    /** the field's error keys for a text */
    errors: (text: unknown): { email?: true } => (isEmail(text) ? {} : { email: true }),
  };
}

export type EmailValidator = ReturnType<typeof createEmailValidator>;
