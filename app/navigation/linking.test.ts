/*
 * Checks both directions between addresses and navigation states: which stack and screens an
 * address opens, and which address a state shows. The last test joins the two, so an address must
 * survive the trip through a state. The states are plain objects built by one helper, without a
 * navigator.
 */
import { pathOfState, stateOfPath } from './linking';

/**
 * Builds a root state with a single stack whose top screen is shown, unless a lower index is
 * given.
 */
const stack = (name: 'Auth' | 'App', routes: string[], index = routes.length - 1) => ({
  index: 0,
  routes: [{ name, state: { index, routes: routes.map((route) => ({ name: route })) } }],
});

describe('the state an address opens', () => {
  it.each([
    ['/', stack('Auth', ['LoginPage'])],
    ['', stack('Auth', ['LoginPage'])],
    ['/lupa-password', stack('Auth', ['LoginPage', 'ForgotPassword'])],
    ['/lupa-password/', stack('Auth', ['LoginPage', 'ForgotPassword'])],
    ['/home', stack('App', ['Home'])],
    ['/notifikasi', stack('App', ['Home', 'Notification'])],
    ['/notifikasi?notifications=x', stack('App', ['Home', 'Notification'])],
  ])('%s opens its screen over the first screen of its stack', (path, state) => {
    // stateOfPath gives its outer state no index, so the helper's index of 0 is dropped; toEqual
    // would count it as a difference.
    const { index: _index, ...expected } = state;
    expect(stateOfPath(path)).toEqual(expected);
  });

  // Matching is by exact path, case included, so a route's name does not work as its address.
  it.each(['/tidak-ada', '/Home', '/AuthLoading', '/promodetail', '/PromoEdit'])('%s opens no screen', (path) => {
    expect(stateOfPath(path)).toBeUndefined();
  });
});

describe('the address of a state', () => {
  // Screens without an address are passed over downwards. With Home, Promo, PromoPusat and
  // PromoDetail, the detail has none, so PromoPusat below it answers before Promo is reached.
  // Screens above the stack's index are left out, which is why index 0 gives the login address.
  it.each([
    ['the login screen', stack('Auth', ['LoginPage']), '/'],
    ['the reset form', stack('Auth', ['LoginPage', 'ForgotPassword']), '/lupa-password'],
    ['back on the login screen, the form still in the list', stack('Auth', ['LoginPage', 'ForgotPassword'], 0), '/'],
    ['Home', stack('App', ['Home']), '/home'],
    ['the notification list', stack('App', ['Home', 'Notification']), '/notifikasi'],
    ['the promo list', stack('App', ['Home', 'Promo']), '/promo'],
    ['a promo opened from the sales-counter list', stack('App', ['Home', 'Promo', 'PromoDetail']), '/promo'],
    ['its edit form', stack('App', ['Home', 'Promo', 'PromoDetail', 'PromoEdit']), '/promo'],
    [
      'a promo opened from the head-office list',
      stack('App', ['Home', 'Promo', 'PromoPusat', 'PromoDetail']),
      '/promo-pusat',
    ],
    ['the add form', stack('App', ['Home', 'Promo', 'PromoAdd']), '/promo'],
    ['a screen without an address, over Home', stack('App', ['Home', 'PromoAdd']), '/home'],
    ['the profile', stack('App', ['Home', 'Profile']), '/profil'],
  ])('%s is at %s', (_case, state, path) => {
    expect(pathOfState(state, '/gate')).toBe(path);
  });

  // A stack that has no inner state yet answers with the address of its first screen. The gate is
  // not a stack, so it gets the fallback, as does a missing state.
  it.each([
    ['a stack not drawn yet', { index: 0, routes: [{ name: 'App' }] }, '/home'],
    ['the gate', { index: 0, routes: [{ name: 'AuthLoading' }] }, '/gate'],
    ['no state', undefined, '/gate'],
  ])('%s is at %s', (_case, state, path) => {
    expect(pathOfState(state, '/gate')).toBe(path);
  });

  it('an address names its screen again, parameters left out', () => {
    for (const path of ['/', '/lupa-password', '/home', '/notifikasi', '/promo', '/promo-pusat', '/profil']) {
      // The outer state has no index here, so pathOfState takes the last of its routes, which is
      // the only one.
      expect(pathOfState(stateOfPath(path), '/gate')).toBe(path);
    }
  });
});
