/*
 * Pins how the two payment readers sort an outside answer into accepted or refused. For the
 * tokeniser, a declined card is still an accepted reading, with its own kind beside the token
 * kind; a refusal is left for answers that say neither.
 */
import { describe, expect, it } from 'vitest';
import { readHostedPageAnswer, readTokenResponse, type CardTokenResponse } from './payment';

describe('the payment readers', () => {
  // An error wins over a token in the same answer, so a caller never gets a token from a declined
  // card. Numeric words become text, 402 giving '402', while an object gives a null message that
  // callers must handle.
  it.each<[string, CardTokenResponse | null, unknown]>([
    ['no answer at all', null, { ok: false, refusal: 'the tokeniser gave no answer' }],
    ['neither a token nor an error', {}, { ok: false, refusal: 'the tokeniser answer has neither a token nor an error' }],
    ['an empty token', { id: '' }, { ok: false, refusal: 'the tokeniser answer has neither a token nor an error' }],
    ['a token', { id: 'tok_1' }, { ok: true, value: { kind: 'token', token: 'tok_1' } }],
    [
      'an error beside a token',
      { id: 'tok_1', error: { message: 'Your card was declined.' } },
      { ok: true, value: { kind: 'declined', message: 'Your card was declined.' } },
    ],
    ['an error without words', { error: { message: { code: 1 } } }, { ok: true, value: { kind: 'declined', message: null } }],
    ['an error whose words are a number', { error: { message: 402 } }, { ok: true, value: { kind: 'declined', message: '402' } }],
  ])('the tokeniser answer: %s', (_case, response, expected) => {
    expect(readTokenResponse(response)).toEqual(expected);
  });

  // The address must sit under url in a record, and a number there is refused, not turned into
  // text.
  it.each([
    ['a bare address', 'https://pay.example/p/1', { ok: false, refusal: 'the page answer is not a record' }],
    ['an address that is not text', { url: 5 }, { ok: false, refusal: 'the page answer has no address' }],
    // Whether an address may be shown is the payment path's rule, not the reader's.
    ['any address text', { url: 'javascript:alert(1)' }, { ok: true, value: 'javascript:alert(1)' }],
  ])('the hosted page answer: %s', (_case, answer, expected) => {
    expect(readHostedPageAnswer(answer)).toEqual(expected);
  });
});
