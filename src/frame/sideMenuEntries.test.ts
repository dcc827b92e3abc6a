import { describe, expect, it } from 'vitest';
import { visibleEntries, type MenuState } from './sideMenuEntries';

describe('the side menu entries', () => {
  const state = (over: Partial<MenuState>): MenuState => ({ loggedIn: false, validSrs: false, vendorRequired: undefined, showClearCart: false, ...over });
  const always = ['header', 'language', 'rate', 'help', 'terms', 'privacy', 'version'];
  const loggedBase = [
    'header',
    'username',
    'myOrders',
    'options',
    'language',
    'general',
    'rate',
    'help',
    'terms',
    'privacy',
    'divider',
    'logout',
    'version',
    'email',
  ];

  it.each([
    ['logged out: only the entries for everyone', state({ validSrs: true, vendorRequired: true, showClearCart: true }), always],
    ['logged in, no seat submitted yet', state({ loggedIn: true }), loggedBase],
    [
      'logged in with a submitted seat',
      state({ loggedIn: true, validSrs: true }),
      [
        'header',
        'username',
        'myOrders',
        'options',
        'changeSeat',
        'language',
        'general',
        'rate',
        'help',
        'terms',
        'privacy',
        'divider',
        'logout',
        'version',
        'email',
      ],
    ],
    [
      'a stadium that orders by stand, seat submitted, items in the cart',
      state({ loggedIn: true, validSrs: true, vendorRequired: true, showClearCart: true }),
      [
        'header',
        'username',
        'myOrders',
        'options',
        'changeSeat',
        'chooseStore',
        'clearCart',
        'language',
        'general',
        'rate',
        'help',
        'terms',
        'privacy',
        'divider',
        'logout',
        'version',
        'email',
      ],
    ],
    ['a stand is required but no seat was submitted', state({ loggedIn: true, vendorRequired: true }), loggedBase],
    [
      '"vendorRequired" not heard yet',
      state({ loggedIn: true, validSrs: true, vendorRequired: undefined }),
      visibleEntries(state({ loggedIn: true, validSrs: true })),
    ],
  ])('%s', (_case, menuState, ids) => {
    expect(visibleEntries(menuState)).toEqual(ids);
  });
});
