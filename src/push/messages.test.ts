import { describe, expect, it } from 'vitest';
import { indexFix, iosPayload, quantitiesFor, readMessage, unitsOf, webAddress } from './messages';

describe('index fix', () => {
  it('turns flat group::field keys into groups, keeps the flat keys, ignores further parts', () => {
    const fixed = indexFix({ 'inapp::show': 1, 'inapp::message': 'Hi', 'action::url::extra': 'https://a.example/', plain: 'x' });
    expect(fixed).toEqual({
      'inapp::show': 1,
      'inapp::message': 'Hi',
      'action::url::extra': 'https://a.example/',
      plain: 'x',
      inapp: { show: 1, message: 'Hi' },
      action: { url: 'https://a.example/' },
    });
  });

  it('adds to an existing group without changing the delivered record', () => {
    const payload = { modal: { show: 1 }, 'modal::title': 'Half time' };
    expect(indexFix(payload).modal).toEqual({ show: 1, title: 'Half time' });
    expect(payload.modal).toEqual({ show: 1 });
  });

  it('makes a group named like a member every object has, and leaves the record’s prototype alone', () => {
    const payload = JSON.parse('{"__proto__::action": {"url": "https://a.example/"}, "constructor::show": 1}') as Record<string, unknown>;
    const fixed = indexFix(payload);
    expect(Object.getPrototypeOf(fixed)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(fixed, '__proto__')?.value).toEqual({ action: { url: 'https://a.example/' } });
    expect(Object.getOwnPropertyDescriptor(fixed, 'constructor')?.value).toEqual({ show: 1 });
    expect(readMessage(fixed).url).toBeNull();
  });
});

describe('quantities', () => {
  it.each([
    ['one per id', ['5', '9'], ['2', '1'], ['2', '1']],
    ['fewer than ids: all 1', ['5', '9'], ['2'], ['1', '1']],
    ['none: all 1', ['5', '9'], [], ['1', '1']],
  ])('%s', (_case, ids, quantities, expected) => {
    expect(quantitiesFor(ids, quantities)).toEqual(expected);
  });

  it('keeps an empty id in its place so the quantities stay paired by position', () => {
    const parts = readMessage({ action: { products: '5,,9', products_quantities: '1, 2,3' } });
    expect([parts.productIds, parts.quantities]).toEqual([
      ['5', '', '9'],
      ['1', '2', '3'],
    ]);
  });

  it.each([
    ['2', 2],
    ['0', 0],
    ['-3', 0],
    ['many', 1],
    ['100000000', 99],
    [undefined, 1],
  ])('quantity %s adds %i units', (quantity, units) => {
    expect(unitsOf(quantity)).toBe(units);
  });
});

describe('reading a message', () => {
  it('reads text, products, URL and state; the in-app text only with show 1', () => {
    const parts = readMessage(
      indexFix({
        'inapp::show': '1',
        'inapp::message': 'Free fries!',
        'action::products': '5, 9',
        'action::url': 'https://dravenholm.example/news',
        'action::state': 'myorders',
      }),
    );
    expect(parts).toMatchObject({
      inappMessage: 'Free fries!',
      productIds: ['5', '9'],
      quantities: ['1', '1'],
      url: 'https://dravenholm.example/news',
      state: 'myorders',
      modal: null,
    });
    expect(readMessage(indexFix({ 'inapp::show': 0, 'inapp::message': 'x' })).inappMessage).toBeNull();
    expect(readMessage(indexFix({ 'inapp::show': 1, 'inapp::message': '' })).inappMessage).toBeNull();
  });

  it.each([
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['not a url', null],
    ['http://a.example/x', 'http://a.example/x'],
    ['HTTPS://A.example', 'https://a.example/'],
  ])('opens only web addresses: %s', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });

  it('drops a state that names no screen, and a share link without a share', () => {
    const parts = readMessage({ action: { state: 'constructor', share_link: 'https://x.example' } });
    expect(parts.state).toBeNull();
    expect(parts.shareLink).toBeNull();
  });

  it('builds the in-app message record from the modal, the products and the share', () => {
    const parts = readMessage(
      indexFix({
        'modal::show': 1,
        'modal::title': 'Half time',
        'modal::image': 'javascript:void(0)',
        'modal::order_id': 77,
        'modal::action': 'myorders',
        'action::products': '5,9',
        'action::products_quantities': '2,1',
        'action::share': 'Join me',
        'action::share_link': 'https://quorvel.example/',
        'action::url': 'https://elsewhere.example/',
      }),
    );
    expect(parts.modal).toEqual({
      title: 'Half time',
      imageUrl: null,
      text: null,
      productIds: ['5', '9'],
      quantity: ['2', '1'],
      orderId: '77',
      buttonText: null,
      shareMessage: 'Join me',
      shareLink: 'https://quorvel.example/',
      action: 'myorders',
    });
  });
});

describe('iOS payload', () => {
  it('is built from the other fields only when the record has more than four', () => {
    expect(iosPayload({ alert: 'Hi', badge: 2, sound: 'default', foreground: 1 })).toBeNull();
    expect(iosPayload({ alert: 'Hi', badge: 2, sound: 'default', foreground: 1, 'inapp::show': 1 })).toEqual({ 'inapp::show': 1 });
  });
});
