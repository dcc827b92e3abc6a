/*
 * Tables of cases pin down when a request needs a preflight, what fault a preflight's answer has,
 * and which texts count as a page origin. The tested functions work on plain values and in-memory
 * Headers, so no request is sent.
 */
import { describe, expect, it } from 'vitest';
import { needsPreflight, preflightFault, readOrigin } from './crossOrigin';

const ORIGIN = 'https://app.example.com';
/**
 * Grants the right origin by default, since preflightFault reports a bad grant before it looks at
 * methods or headers.
 */
const granted = (more: Record<string, string>) => new Headers({ 'access-control-allow-origin': ORIGIN, ...more });

describe('what a browser asks of a venue', () => {
  // Content types are compared without their parameters: "text/plain;charset=UTF-8" is cut at the
  // semicolon to "text/plain", which needs no preflight.
  it.each([
    ['a plain GET', 'GET', {}, false],
    ['a GET with the token header', 'GET', { 'X-ZOROZEZIVO': 't' }, true],
    ['a POST of JSON', 'POST', { 'Content-Type': 'application/json' }, true],
    ['a POST of plain text with a language', 'POST', { 'Content-Type': 'text/plain;charset=UTF-8', 'Accept-Language': 'nl' }, false],
    ['a PUT', 'PUT', {}, true],
  ])('%s needs a preflight: %s', (_case, method, headers, expected) => {
    expect(needsPreflight(method, headers)).toBe(expected);
  });

  it.each([
    [
      'the method and headers allowed',
      'PUT',
      granted({ 'access-control-allow-methods': 'GET, PUT', 'access-control-allow-headers': 'Content-Type, X-ZOROZEZIVO' }),
      null,
    ],
    ['everything allowed by a wildcard', 'PUT', granted({ 'access-control-allow-methods': '*', 'access-control-allow-headers': '*' }), null],
    ['a simple method left unlisted', 'POST', granted({ 'access-control-allow-headers': 'content-type,x-zorozezivo' }), null],
    [
      'the method left out',
      'PUT',
      granted({ 'access-control-allow-methods': 'GET, POST', 'access-control-allow-headers': '*' }),
      /does not allow the method PUT \(Access-Control-Allow-Methods: GET, POST\)/,
    ],
    [
      'another origin granted',
      'GET',
      new Headers({ 'access-control-allow-origin': 'https://other.example' }),
      /Access-Control-Allow-Origin is https:\/\/other\.example, not https:\/\/app\.example\.com/,
    ],
  ])('judges a preflight with %s', (_case, method, headers, expected) => {
    // The names are in lower case because preflightFault lowers only the answer's list, not these.
    // Status 204 passes the 200 to 299 test, so the headers decide.
    const fault = preflightFault(ORIGIN, method, ['content-type', 'x-zorozezivo'], 204, headers);
    if (expected === null) expect(fault).toBeNull();
    else expect(fault).toMatch(expected);
  });

  // The text "null" comes back as a string, while a null result means the text was refused.
  it.each([
    ['null', 'null'],
    ['https://app.example.com', ORIGIN],
    ['https://app.example.com/', ORIGIN],
    ['https://app.example.com/app', null],
    ['app.example.com', null],
  ])('reads the origin %s', (text, expected) => {
    expect(readOrigin(text)).toBe(expected);
  });
});
