import { describe, expect, it } from 'vitest';
import { cc4, finishFigures, invalidCardFields, isCardNumber, isCvv, isExpiry, isNameOnCard, paymentAmount, tipAmount, totalPlusTip } from './cardRules';

describe('card number patterns', () => {
  it.each([
    ['16-digit 4 card', '4242424242424242'],
    ['13-digit 4 card', '4222222222222'],
    ['51 to 55 card', '5105105105105100'],
    ['55 card', '5555555555554444'],
    ['6011 card', '6011111111111117'],
    ['65xx card', '6500000000000002'],
    ['34 card', '341111111111111'],
    ['37 card', '378282246310005'],
    ['300 to 305 card', '30569309025904'],
    ['36 card', '36227206271667'],
    ['38 card', '38520000023237'],
    ['2131 card', '213100000000000'],
    ['1800 card', '180000000000000'],
    ['35 card', '3530111333300000'],
  ])('takes a %s', (_case, number) => {
    expect(isCardNumber(number)).toBe(true);
  });

  it.each([
    ['15-digit 4 card (the length between the two allowed)', '424242424242424'],
    ['4 card of 14 digits', '42424242424242'],
    ['50 prefix', '5005105105105100'],
    ['56 prefix', '5605105105105100'],
    ['6012 prefix', '6012111111111117'],
    ['306 prefix', '30669309025904'],
    ['35 card one digit short', '353011133330000'],
    ['blanks between the groups', '4242 4242 4242 4242'],
    ['hyphens', '4242-4242-4242-4242'],
    ['empty', ''],
    ['digits after a valid number', '42424242424242421'],
  ])('refuses a %s', (_case, number) => {
    expect(isCardNumber(number)).toBe(false);
  });
});

describe('the other card fields', () => {
  it.each([
    ['first and last name', 'Anna Jansen', true],
    ['hyphenated surname', 'Anna Smit-Jansen', true],
    ['five words', 'Anna Maria de la Cruz', true],
    ['six words', 'Anna Maria de la Cruz Smit', false],
    ['one word', 'Anna', false],
    ['first word of one letter', 'A Jansen', false],
    ['two blanks', 'Anna  Jansen', false],
    ['digits', 'Anna Jansen2', false],
    ['accented letter', 'Anna Jánsen', false],
    ['word of 21 letters', 'Anna Abcdefghijklmnopqrstu', false],
  ])('name on card: %s', (_case, name, ok) => {
    expect(isNameOnCard(name)).toBe(ok);
  });

  it.each([
    ['2030-12', true],
    ['2030-01', true],
    ['2030-13', false],
    ['2030-00', false],
    ['30-12', false],
    ['2030-1', false],
    ['', false],
  ])('expiry %j', (value, ok) => {
    expect(isExpiry(value)).toBe(ok);
  });

  it.each([
    ['123', true],
    ['1234', true],
    ['12', false],
    ['12345', false],
    ['12a', false],
  ])('security code %j', (value, ok) => {
    expect(isCvv(value)).toBe(ok);
  });

  it('names every invalid field of a card, and none of a good one', () => {
    expect(invalidCardFields({ fullname: 'Anna', number: '4242', date: '2030-12', cvv: '12' })).toEqual(['fullname', 'number', 'cvv']);
    expect(invalidCardFields({ fullname: 'Anna Jansen', number: '4242424242424242', date: '2030-12', cvv: '123' })).toEqual([]);
  });
});

describe('masked card number', () => {
  it.each([
    ['16 digits', '4242424242424242', '●●●●●●●●●●●●4242'],
    ['15 digits', '378282246310005', '●●●●●●●●●●●●0005'],
    ['no number', '', '●●●● ●●●● ●●●● ●●●●'],
    ['none at all', undefined, '●●●● ●●●● ●●●● ●●●●'],
  ])('%s', (_case, number, shown) => {
    expect(cc4(number)).toBe(shown);
  });
});

describe('tip and totals', () => {
  it('takes the tip from sub-total plus fee', () => {
    expect(tipAmount(18, 2, 15)).toBeCloseTo(3);
    expect(tipAmount(18, 2, 0)).toBe(0);
  });

  it('has no tip while no percent is known', () => {
    expect(tipAmount(18, 2, null)).toBeNaN();
    expect(totalPlusTip(21.5, Number.NaN)).toBe(21.5);
  });

  it('adds only a tip other than 0', () => {
    expect(totalPlusTip(21.5, 3)).toBe(24.5);
    expect(totalPlusTip(21.5, 0)).toBe(21.5);
  });
});

describe('payment amount', () => {
  it.each([
    ['the server total', 31.2, 31.2],
    ['the server total as text', '31.20', 31.2],
    ['no server total', undefined, 24.5 + 2 + 0.42],
    ['a server total of 0', 0, 24.5 + 2 + 0.42],
    ['a server total of "0"', '0', 24.5 + 2 + 0.42],
    ['an unreadable server total', 'n/a', 24.5 + 2 + 0.42],
  ])('charges %s', (_case, total, charged) => {
    expect(paymentAmount(total, 24.5, 2, 0.42)).toBeCloseTo(charged, 10);
  });
});

describe('finish figures', () => {
  it.each([
    ['delivery', 'delivery', 21, 1],
    ['pickup', 'pickup', 22 - 1.95, 1.95],
    ['no method', null, 22 - 1.95, 1.95],
  ])('grand total 20 with tip 10 for %s', (_case, method, revenue, shipping) => {
    expect(finishFigures(20, 10, method)).toEqual({ revenue, shipping });
  });

  it('counts no tip as 0', () => {
    expect(finishFigures(20, null, 'delivery')).toEqual({ revenue: 19, shipping: 1 });
  });
});
