import React, { lazy, useEffect, useState } from 'react';
import { BackHandler, type HardwareBackPressEvent, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { LoadingModal } from '../../widgets/loadingModal';

import { createAppNavigator, type ScreenTable } from './navigator';
import { ROUTES, type ScreenRoute } from './routes';
import { looseHandle, type NavigationHandle, type RouteName, type RouteParams, type ScreenProps } from './types';

const BACK_PRESS: HardwareBackPressEvent = { type: 'hardwareBackPress', timeStamp: 0 };

// Android's back dispatch: the latest handler first, until one takes the press.
let backHandlers: ((event: HardwareBackPressEvent) => boolean | null | undefined)[] = [];
/**
 * Returns whether a handler took the press; false means it is left to the system.
 */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The list is copied because reverse works in place and the registration order must last for
    // the next press.
    handled = [...backHandlers].reverse().some((handler) => handler(BACK_PRESS) === true);
  });
  return handled;
}

/**
 * Entries read "event screen", in the order they happened.
 */
let log: string[] = [];
/**
 * The latest handle by screen name. Entries stay after a screen is destroyed, so a test can act as
 * a screen that is already gone.
 */
let handles: Map<string, NavigationHandle>;
/**
 * One entry per render, to show that a screen keeps the same handle for its whole life.
 */
let handleLog: Map<string, NavigationHandle[]>;
/**
 * Read by the gate's first effect, so it must be set before the navigator is rendered.
 */
let gateTarget: RouteName;
let setLoading: Map<string, (on: boolean) => void>;

function standIn(name: string) {
  return function StandIn({ navigation }: ScreenProps) {
    // A controller built with the screen subscribes during the first render.
    useState(() => {
      // The state initialiser runs once per screen instance. Nothing removes these two listeners
      // by hand: the handle's own destroy() empties its list.
      navigation.addListener('willFocus', () => log.push(`willFocus ${name}`));
      navigation.addListener('didBlur', () => log.push(`didBlur ${name}`));
      return null;
    });
    const [isLoading, setIsLoading] = useState(false);
    // Lets a test switch the overlay of this screen from outside.
    setLoading.set(name, setIsLoading);
    handles.set(name, navigation);
    handleLog.set(name, [...(handleLog.get(name) ?? []), navigation]);
    useEffect(() => {
      // A subscription made in the first effect must hear the first show too.
      const sub = navigation.addListener('willFocus', () => log.push(`effect willFocus ${name}`));
      // Removes only this subscription; the two from the first render stay in the handle's list.
      return () => sub.remove();
    }, [navigation]);
    useEffect(() => {
      log.push(`mount ${name}`);
      return () => void log.push(`unmount ${name}`);
    }, []);
    return (
      <>
        <Text testID={`screen_${name}`}>{JSON.stringify(navigation.getParams())}</Text>
        <LoadingModal isLoading={isLoading} />
      </>
    );
  };
}

function Gate({ navigation }: ScreenProps) {
  // Navigates from an effect, when the container may not be ready yet; the handle then holds the
  // switch until it is.
  useEffect(() => navigation.navigate(gateTarget), [navigation]);
  return <Text testID="screen_AuthLoading">gate</Text>;
}

// A stand-in for every screen of the route table but the gate.
const names = (Object.keys(ROUTES) as ScreenRoute[]).filter((name) => name !== 'AuthLoading');
const table = {
  AuthLoading: Gate,
  ...Object.fromEntries(names.map((name) => [name, standIn(name)])),
  // Loaded on first use, as the app's promo and profile screens are.
  PromoAdd: lazy(async () => ({ default: standIn('PromoAdd') })),
} as ScreenTable;
const Navigator = createAppNavigator(table);

function start(target: RouteName = 'App') {
  gateTarget = target;
  render(<Navigator />);
  // Drops the events of the start itself, so the tests see only what follows. The handles are
  // kept.
  log = [];
}

/** Navigates from the screen `from`, and returns what happened to the screens. */
function go(from: string, route: RouteName, params?: RouteParams): string[] {
  const before = log.length;
  // The screen `from` must have rendered before, or there is no handle to call. act runs the
  // effects, so mounts, unmounts and focus events are in the log when the slice is taken.
  act(() => looseHandle(handles.get(from)!).navigate(route, params));
  return log.slice(before);
}

const shown = (name: string) => screen.queryByTestId(`screen_${name}`) !== null;
/**
 * Goes by the start of the entry: "mount " does not count "unmount Promo", and "willFocus" does
 * not count "effect willFocus Home".
 */
const count = (events: string[], prefix: string) => events.filter((e) => e.startsWith(prefix)).length;

beforeEach(() => {
  log = [];
  handles = new Map();
  handleLog = new Map();
  setLoading = new Map();
  backHandlers = [];
  // Must be in place before a render, so that handlers registered while mounting land in the list.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.push(handler);
    return { remove: () => void (backHandlers = backHandlers.filter((h) => h !== handler)) };
  });
});

afterEach(() => jest.restoreAllMocks());

describe('within a stack', () => {
  it('returns four screens deep to the first one: three destroyed, one will-focus, params merged', () => {
    start('App');
    go('Home', 'Promo');
    go('Promo', 'PromoDetail', { idPromo: '7' });
    go('PromoDetail', 'PromoEdit');

    // The stack is Home, Promo, PromoDetail, PromoEdit. Home sits at index 0, so the stack is cut
    // to that one route and the three above it go.
    const events = go('PromoEdit', 'Home', { greeting: 'lagi' });

    expect(events.filter((e) => e.startsWith('unmount')).sort()).toEqual(
      ['unmount Promo', 'unmount PromoDetail', 'unmount PromoEdit'].sort(),
    );
    expect(count(events, 'mount ')).toBe(0);
    // Compared in full, so the entry of the effect's subscription is not counted as a second one.
    expect(events.filter((e) => e === 'willFocus Home')).toHaveLength(1);
    expect(handles.get('Home')!.getParams()).toEqual({ greeting: 'lagi' });
    expect(screen.getByTestId('screen_Home')).toHaveTextContent('{"greeting":"lagi"}');
    expect(handleLog.get('Home')!.every((h) => h === handleLog.get('Home')![0])).toBe(true);
  });

  it('merges given parameters into the ones the screen was opened with', () => {
    start('App');
    go('Home', 'Notification', { notifications: 'a', keep: 'k' });
    go('Notification', 'Promo');
    go('Promo', 'Profile');

    // Notification is at index 1 of Home, Notification, Promo, Profile, so two screens go. The
    // given `notifications` replaces the old value while `keep` stays.
    const events = go('Profile', 'Notification', { notifications: 'b' });

    expect(count(events, 'unmount')).toBe(2);
    expect(handles.get('Notification')!.getParams()).toEqual({ notifications: 'b', keep: 'k' });
    expect(looseHandle(handles.get('Notification')!).getParam('notifications')).toBe('b');
    // The fallback is used only when the parameter's key is absent.
    expect(looseHandle(handles.get('Notification')!).getParam('missing', 'fallback')).toBe('fallback');
  });

  // With no parameters the handle returns early. With them it resets the stack to the same routes,
  // and as their keys are unchanged, no screen is remounted and no focus event is sent.
  it.each([
    ['without parameters: nothing happens', undefined, '{"a":"1"}', []],
    ['with parameters: they are merged, nothing rebuilt', { b: '2' }, '{"a":"1","b":"2"}', []],
  ])('names the top route %s', (_case, params, text, expected) => {
    start('App');
    go('Home', 'Promo', { a: '1' });

    const events = go('Promo', 'Promo', params);

    expect(events).toEqual(expected);
    expect(screen.getByTestId('screen_Promo')).toHaveTextContent(text);
  });

  it('pushes a route not in the stack: the covered screen gets did-blur, the new one will-focus', () => {
    start('App');
    const events = go('Home', 'Notification', { notifications: 'x' });

    // Only the presence of these events is checked, not their order.
    expect(events).toEqual(expect.arrayContaining(['didBlur Home', 'mount Notification', 'willFocus Notification']));
    expect(events.filter((e) => e.startsWith('willFocus'))).toEqual(['willFocus Notification']);
    expect(handles.get('Notification')!.getParams()).toEqual({ notifications: 'x' });
  });

  it('goes back: the top screen is destroyed and the one below gains focus', () => {
    start('App');
    go('Home', 'Promo');
    const before = log.length;
    act(() => handles.get('Promo')!.goBack());
    expect(log.slice(before)).toEqual(expect.arrayContaining(['unmount Promo', 'willFocus Home']));
    expect(shown('Promo')).toBe(false);
  });
});

describe('the top-level switch', () => {
  it('destroys every screen of the stack left and builds the other fresh', () => {
    start('App');
    go('Home', 'Promo');
    go('Promo', 'Profile');

    // The switch resets the root to a single route, so the covered screens Home and Promo go along
    // with the shown one.
    const events = go('Profile', 'Auth');

    expect(events.filter((e) => e.startsWith('unmount')).sort()).toEqual(
      ['unmount Home', 'unmount Profile', 'unmount Promo'].sort(),
    );
    expect(events).toEqual(expect.arrayContaining(['mount LoginPage', 'willFocus LoginPage']));
    expect(shown('LoginPage')).toBe(true);

    // Back again: a new Home, not the old one restored.
    const oldHome = handles.get('Home');
    const back = go('LoginPage', 'App');
    expect(back).toEqual(expect.arrayContaining(['unmount LoginPage', 'mount Home', 'willFocus Home']));
    // A different handle shows that this is a new instance.
    expect(handles.get('Home')).not.toBe(oldHome);
  });

  it('shows one route at a time and keeps no history between them', () => {
    start('Auth');
    expect(shown('AuthLoading')).toBe(false);
    go('LoginPage', 'App');
    expect(shown('LoginPage')).toBe(false);

    // The system back on the first screen of a stack leaves the app to the system.
    expect(pressBack()).toBe(false);
    expect(shown('Home')).toBe(true);
    expect(shown('AuthLoading') || shown('LoginPage')).toBe(false);
  });

  // A top-level switch goes through the container, so even a destroyed screen can ask for it. Once
  // Auth is the current root route, a further request for it returns without a reset.
  it('builds one login screen for two switches to Auth in a row', () => {
    start('App');
    const home = handles.get('Home')!;
    go('Home', 'Auth');
    // The second request comes from the destroyed Home (a late token check).
    act(() => home.navigate('Auth'));

    expect(log.filter((e) => e === 'mount LoginPage')).toHaveLength(1);
    expect(go('LoginPage', 'Auth')).toEqual([]);
  });

  it('ignores a destroyed screen asking to move within its old stack', () => {
    start('App');
    go('Home', 'Promo');
    const promo = handles.get('Promo')!;
    act(() => promo.goBack());

    const before = log.length;
    // Unlike a top-level switch, a move within the stack is dropped once the handle has been
    // destroyed.
    act(() => promo.navigate('Profile'));
    act(() => promo.goBack());
    expect(log.slice(before)).toEqual([]);
    expect(shown('Home')).toBe(true);
  });
});

describe('will-focus on the first show', () => {
  it.each([
    ['the gate leads to App', 'App', 'Home'],
    ['the gate leads to Auth', 'Auth', 'LoginPage'],
  ] as const)('reaches a subscription made in the first render when %s', (_case, target, first) => {
    gateTarget = target;
    log = [];
    // `start` is not used here because it would empty the log of the very events under test.
    render(<Navigator />);
    // Listeners are called in the order they subscribed, so the one from the first render comes
    // before the one from the effect, each once.
    expect(log.filter((e) => e.includes('willFocus'))).toEqual([`willFocus ${first}`, `effect willFocus ${first}`]);
    expect(shown('AuthLoading')).toBe(false);
  });
});

describe('will-focus of a screen loaded on first use', () => {
  it('fires once, after the screen has mounted and subscribed', async () => {
    start('App');
    act(() => handles.get('Home')!.navigate('PromoAdd'));
    // The empty async act lets the lazy screen's promise settle. Until its component has mounted,
    // the handle holds will-focus back, as nobody could be listening yet.
    await act(async () => {});

    expect(shown('PromoAdd')).toBe(true);
    const focus = log.filter((e) => e.includes('willFocus'));
    expect(focus).toEqual(['willFocus PromoAdd', 'effect willFocus PromoAdd']);
  });
});

describe('the back control', () => {
  it('pops the top screen, and does nothing while the loading overlay shows', () => {
    start('App');
    go('Home', 'Promo');
    go('Promo', 'Profile');

    act(() => setLoading.get('Profile')!(true));
    expect(screen.getByTestId('loadingModal')).toBeOnTheScreen();
    const before = log.length;
    // The press counts as taken although nothing moves; a false here would hand it to the system.
    expect(pressBack()).toBe(true);
    expect(log.slice(before)).toEqual([]);
    expect(shown('Profile')).toBe(true);

    act(() => setLoading.get('Profile')!(false));
    expect(screen.queryByTestId('loadingModal')).toBeNull();
    // With the overlay gone the same press pops Profile and uncovers Promo.
    expect(pressBack()).toBe(true);
    expect(shown('Profile')).toBe(false);
    expect(shown('Promo')).toBe(true);
  });
});
