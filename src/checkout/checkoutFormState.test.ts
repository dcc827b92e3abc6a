/*
 * Checks which source wins when the checkout opens, for the name on the card and for the tip
 * percent. Small stubs stand in for the card memory, the user record and the order, so each case
 * sets just the sources it compares.
 */
import { describe, expect, it } from 'vitest';
import { openingCard, openingForm, userFullName } from './checkoutFormState';

const noDemo = { useDemoCC: false, demoCC: '', demoCCDate: '', demoCVV: 0 };
/**
 * Kept fields are laid over empty ones, so a case names only those it needs; an undefined stored
 * name makes the user stub answer null.
 */
const card = (kept: Record<string, string> | null, storedName: unknown, user: Record<string, unknown> | null) =>
  openingCard(
    {
      cardMemory: { get: () => (kept ? { fullname: '', number: '', date: '', cvv: '', ...kept } : null) },
      user: { get: (() => (storedName === undefined ? null : { fullname: storedName })) as never },
      settings: noDemo,
    },
    userFullName(user),
  );

describe('the card as the checkout opens', () => {
  it.each([
    ['the card of this run', { fullname: 'Kept Name', number: '4242' }, 'Stored Name', { firstname: 'Anna' }, 'Kept Name'],
    ['the name stored from an earlier run', null, 'Stored Name', { firstname: 'Anna' }, 'Stored Name'],
    ["the account's names where none is stored", null, undefined, { firstname: 'Anna', lastname: 'Jansen' }, 'Anna Jansen'],
    ['a first name alone, without a trailing blank', null, undefined, { firstname: 'Anna' }, 'Anna'],
    ['an account without names: empty, not a blank', null, undefined, {}, ''],
  ])('%s', (_case, kept, storedName, user, name) => {
    expect(card(kept, storedName, user).fullname).toBe(name);
  });
});

describe('the form as the checkout opens', () => {
  const order = (tip: unknown) => ({ get: (() => tip) as never });
  it.each([
    ['the tip of the order in progress', 15, { defaultTip: 10 }, 15],
    ['"no tip" kept in the order', 0, { defaultTip: 10 }, 0],
    ["the stadium's default", null, { defaultTip: '20' }, 20],
    ['neither: no tip chosen yet', null, {}, undefined],
  ])('%s', (_case, tip, stadium, percent) => {
    // Only null falls through to the stadium's default, so a stored 0 stays 0; the text '20'
    // becomes 20, and a missing default reads as NaN, which the form turns into undefined.
    expect(openingForm(order(tip), stadium, 'Anna ').tipPercent).toBe(percent);
  });
});
