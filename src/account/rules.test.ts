import { describe, expect, it } from 'vitest';
import { defaultBirthday, isBirthday, isEmail, isFullName, isPassword, isPhone, isResetCode, resetFormErrors, splitFullName } from './rules';

describe('the e-mail rule', () => {
  it.each([
    ['fan@dravenholm.example', true],
    ['a.b-c_d@mail.co.uk', true],
    ['ab@cd.nl', true],
    ['a@dravenholm.example', false], // one-character local part
    ['fan@d.example', false], // one-character domain label
    ['.fan@dravenholm.example', false],
    ['fan.@dravenholm.example', false],
    ['fan@dravenholm.e', false],
    ['fan@dravenholm.n1', false],
    ['fan@dravenholm', false],
    ['fan@-x.example', false],
    ['fan dravenholm@x.example', false],
    ['', false],
  ])('%s: %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });
});

describe('the registration field rules', () => {
  it.each([
    ['two words of two letters', 'Al Bo', true],
    ['five words with hyphens', 'Anne-Marie de la Cruz-Vos', true],
    ['a first word of one letter', 'A Smith', false],
    ['a single word', 'Madonna', false],
    ['six words', 'Aa b c d e f', false],
    ['two blanks between words', 'Ada  Wit', false],
    ['a digit', 'Ada W1t', false],
    ['a first word of 21 letters', `${'a'.repeat(21)} b`, false],
  ])('full name, %s', (_case, text, expected) => {
    expect(isFullName(text)).toBe(expected);
  });

  it.each([
    ['5 characters', 'abcde', true],
    ['50 characters', 'x'.repeat(50), true],
    ['4 characters', 'abcd', false],
    ['51 characters', 'x'.repeat(51), false],
    ['a blank', 'abc def', false],
    ['a single quote', "abc'def", false],
    ['a double quote', 'abc"def', false],
    ['a backtick', 'abc`def', false],
  ])('password, %s', (_case, text, expected) => {
    expect(isPassword(text)).toBe(expected);
  });

  it.each([
    ['the first day allowed', '1915-01-01', true],
    ['the last day allowed', '2002-01-01', true],
    ['a day before', '1914-12-31', false],
    ['a day after', '2002-01-02', false],
    ['a day that does not exist', '1990-02-30', false],
    ['another format', '01-04-1990', false],
  ])('date of birth, %s', (_case, text, expected) => {
    expect(isBirthday(text)).toBe(expected);
  });

  it.each([
    ['empty', '', true],
    ['6 digits', '123456', true],
    ['12 digits', '123456789012', true],
    ['5 digits', '12345', false],
    ['13 digits', '1234567890123', false],
    ['a plus sign', '+31612345', false],
  ])('phone, %s', (_case, text, expected) => {
    expect(isPhone(text)).toBe(expected);
  });

  it.each([
    ['empty', '', true],
    ['3 digits', '123', true],
    ['9 digits', '123456789', true],
    ['2 digits', '12', false],
    ['letters', '12a', false],
  ])('reset code, %s', (_case, text, expected) => {
    expect(isResetCode(text)).toBe(expected);
  });

  it.each([
    ['nothing typed yet', { code: '', password: '' }, { code: false, password: false }],
    ['a good code and password', { code: '1234', password: 'abcde' }, { code: false, password: false }],
    ['a short code', { code: '12', password: '' }, { code: true, password: false }],
    ['a password with a blank', { code: '', password: 'ab cde' }, { code: false, password: true }],
  ])('reset form marks, %s', (_case, fields, expected) => {
    expect(resetFormErrors(fields)).toEqual(expected);
  });

  it('splits a full name at its first blank, keeping the others in the last name', () => {
    expect(splitFullName('Jan van der Berg')).toEqual({ firstname: 'Jan', lastname: 'van der Berg' });
  });

  it('gives as default date of birth the day 7,300 days before now', () => {
    expect(defaultBirthday(new Date(2026, 11, 23, 12).getTime())).toBe('2006-12-28');
  });
});
