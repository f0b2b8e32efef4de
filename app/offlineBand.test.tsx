/* eslint-disable @typescript-eslint/no-require-imports */
import type React from 'react';

// Each test is a fresh start of the app: the connection library keeps one state for the process,
// so every module is loaded anew, the renderer too (its clean-up is done here: hooks cannot be
// added inside a test).
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
// React's act expects this flag and warns about an unconfigured environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The modules of one start. They must come from the same module registry: a component built with
 * one copy of React fails at its first hook under a renderer bound to another copy. That is why
 * the tests take React and the library from this record, and the import at the top is of types
 * only.
 */
type Loaded = {
  RN: typeof import('react-native');
  React: typeof import('react');
  tl: typeof import('@testing-library/react-native');
  band: typeof import('../widgets/offlineBand');
  native: typeof import('../testing/native/netInfo');
  safeArea: typeof import('react-native-safe-area-context');
};

/**
 * Kept outside the tests so that the clean-up reaches the renderer that drew the current one.
 */
let loaded: Loaded | null = null;
const realFetch = global.fetch;
let sent: string[] = [];

/**
 * The order matters. The registry is emptied first, then the platform and the network are set on
 * the fresh copies, and only then is the band loaded, so whatever it reads while loading already
 * sees this test's values.
 */
function startOn(os: 'ios' | 'android', network: 'wifi' | 'none', firstCallbackPending = false): Loaded {
  jest.resetModules();
  const RN = require('react-native') as Loaded['RN'];
  RN.Platform.OS = os;
  const native = require('../testing/native/netInfo') as Loaded['native'];
  native.device.network = network;
  native.device.firstCallbackPending = firstCallbackPending;
  loaded = {
    RN,
    native,
    React: require('react'),
    tl: require('@testing-library/react-native'),
    band: require('../widgets/offlineBand'),
    safeArea: require('react-native-safe-area-context'),
  };
  return loaded;
}

beforeEach(() => {
  sent = [];
  // The address is noted before the throw, because a caller that swallows the rejection would
  // otherwise hide its request; the tests therefore check the list, not an error.
  global.fetch = (async (input: unknown) => {
    sent.push(String(input));
    throw new Error('no request is expected');
  }) as typeof fetch;
});
afterEach(() => {
  loaded?.tl.cleanup();
  loaded = null;
  global.fetch = realFetch;
});

// A phone with a notch above and a home indicator below, held upright.
const NOTCHED = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 0, right: 0 },
};

/**
 * The metrics are handed in, so the insets are known in the first render without waiting for a
 * native measurement. The empty act at the end lets updates queued by the mount settle, so callers
 * must await the result before they look for the band.
 */
function drawApp({ React, tl, band, safeArea }: Loaded, screens: React.ReactNode = null) {
  tl.render(
    React.createElement(
      safeArea.SafeAreaProvider,
      { initialMetrics: NOTCHED },
      React.createElement(band.OfflineBand, null, screens),
    ),
  );
  return tl.act(async () => undefined);
}

const bandText = ({ tl }: Loaded) => tl.screen.queryByText('Tidak ada koneksi internet');

describe.each(['ios', 'android'] as const)('the offline band on %s', (os) => {
  it('shows while the network is gone, as a polite status, and goes when it comes back; nothing is sent', async () => {
    const app = startOn(os, 'wifi');
    const announce = jest.spyOn(app.RN.AccessibilityInfo, 'announceForAccessibility');
    await drawApp(app);
    expect(bandText(app)).toBeNull();

    await app.tl.act(async () => app.native.setNetwork('none'));
    expect(bandText(app)).not.toBeNull();
    const region = app.tl.screen.getByTestId('offlineBand');
    expect(region).toHaveProp('role', 'status');
    expect(region).toHaveProp('aria-live', 'polite');
    // TalkBack reads the live region; VoiceOver only what it is told.
    expect(announce.mock.calls).toEqual(os === 'ios' ? [['Tidak ada koneksi internet']] : []);

    await app.tl.act(async () => app.native.setNetwork('cellular'));
    expect(bandText(app)).toBeNull();
    // The region itself stays mounted and only its text goes. A screen reader announces changes
    // inside a live region it already knows, so one mounted together with its text could go
    // unread.
    expect(app.tl.screen.getByTestId('offlineBand')).toHaveTextContent('');
    // Not even the library's own reachability ping.
    expect(sent).toEqual([]);
  });

  it('a start without a network shows the band at once', async () => {
    // The network is gone before the band loads and no change is reported afterwards, so the band
    // has to come from the first state read.
    const app = startOn(os, 'none');
    await drawApp(app);
    expect(bandText(app)).not.toBeNull();
    expect(sent).toEqual([]);
  });
});

describe('Android before its first network callback', () => {
  it('takes the "unknown" it reports then for no answer yet: no band until the callback says', async () => {
    const app = startOn('android', 'none', true);
    await drawApp(app);
    expect(bandText(app)).toBeNull();
    // The network is "none" before and after this call; what changes is that the callback has now
    // reported it, which alone brings the band up.
    await app.tl.act(async () => app.native.setNetwork('none'));
    expect(bandText(app)).not.toBeNull();
  });
});

describe('on a phone with a notch', () => {
  it('the band sits below the status bar, and the screens below it take no top inset while it shows', async () => {
    const app = startOn('ios', 'wifi');
    // Loaded after the start, so that the page shares the fresh React and safe-area context with
    // the band around it.
    const LoginPage = require('../screens/signin/loginPage').default as React.ComponentType<{ navigation: unknown }>;
    await drawApp(app, app.React.createElement(LoginPage, { navigation: { navigate: jest.fn() } }));
    const { ScrollView, StyleSheet } = app.RN;
    // Looked up anew on each call, since the padding changes with each render.
    const pageTop = () =>
      StyleSheet.flatten(app.tl.screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingTop;
    expect(pageTop()).toBe(47);

    await app.tl.act(async () => app.native.setNetwork('none'));
    expect(StyleSheet.flatten(app.tl.screen.getByTestId('offlineBand').props.style)).toMatchObject({ paddingTop: 47 });
    // The inset is spent once: the band pads itself by 47 and the page by 0. If both kept it, the
    // page's content would start 47 too low under the band.
    expect(pageTop()).toBe(0);
    // The same screen, not one built again: what was typed stays.
    app.tl.fireEvent.changeText(app.tl.screen.getByTestId('usernameInput'), 'ZRU0001');

    await app.tl.act(async () => app.native.setNetwork('wifi'));
    expect(pageTop()).toBe(47);
    expect(app.tl.screen.getByTestId('usernameInput').props.value).toBe('ZRU0001');
  });
});
