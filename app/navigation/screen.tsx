import React, { createContext, Suspense, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { hideSplash } from '../splash';

import { createScreenHandle, type RootRef, type ScreenHandle } from './handle';
import type { RouteParams, ScreenProps } from './types';

/** The navigation container of the tree the screen lives in. */
export const RootRefContext = createContext<RootRef | null>(null);

interface LibraryScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

// Mounted after the screen's own component (as its later sibling), so a first
// show fires only once the screen could have subscribed, lazily loaded or not.
function ContentMounted({ screen, onMounted }: { screen: ScreenHandle; onMounted?: () => void }) {
  useEffect(() => {
    screen.contentMounted();
    onMounted?.();
  }, [screen, onMounted]);
  return null;
}

// How many frames a screen still loading is waited for before its heading is given up.
const HEADING_FRAMES = 10;

/** An overlay of the page that keeps the focus while it shows (the loading layer, a dialog). */
const overlayShows = () => document.querySelector('[aria-modal="true"]') !== null;

/**
 * Moves the keyboard focus to the screen's heading, so that a keyboard or screen-reader user
 * starts on the screen just opened rather than on a control of the one before. Returns a cancel.
 *
 * The focus moves after the frame that draws the screen: a focus forces the browser to style and
 * lay out the page there and then, in the tap's own frame. Meanwhile the control of the screen
 * before lets go of it at once, since an overlay that opens with the screen hands the focus back
 * to what had it before: then to nothing, and the heading takes it once the overlay has gone.
 */
export function focusHeading(box: unknown): () => void {
  const element = box as HTMLElement | null;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body && !element?.contains(active)) active.blur();
  let cancelled = false;
  let frame = 0;
  let overlays: MutationObserver | null = null;
  const focus = () => {
    if (cancelled || !element?.isConnected) return;
    // The user's own move meanwhile (or an overlay's) is kept.
    const holder = document.activeElement;
    if (holder !== null && holder !== document.body && !overlayShows()) return;
    if (overlayShows()) {
      overlays ??= new MutationObserver(() => {
        // Judged a moment later, once the closed overlay has handed the focus back.
        if (!overlayShows()) setTimeout(focus, 0);
      });
      overlays.observe(document.body, { childList: true, subtree: true });
      return;
    }
    overlays?.disconnect();
    const heading = element.querySelector<HTMLElement>('[role="heading"]');
    if (!heading) {
      // A screen still loading.
      if (++frame < HEADING_FRAMES) afterPaint(focus);
      return;
    }
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    // A heading is no control: it needs no focus ring of its own.
    heading.style.outline = 'none';
    heading.focus();
  };
  afterPaint(focus);
  return () => {
    cancelled = true;
    overlays?.disconnect();
  };
}

const afterPaint = (callback: () => void) => requestAnimationFrame(() => setTimeout(callback, 0));

/**
 * Turns a screen taking `ScreenProps` into a screen of the library's stack: the
 * screen gets its own stable handle instead of the library's objects.
 */
export function wrapScreen(Screen: ComponentType<ScreenProps>): ComponentType<LibraryScreenProps> {
  function WrappedScreen({ navigation, route }: LibraryScreenProps) {
    const root = useContext(RootRefContext);
    if (!root) throw new Error('wrapScreen: screen rendered outside the app navigator');
    const box = useRef<View>(null);
    const [screen] = useState(() =>
      createScreenHandle(
        {
          navigation,
          routeKey: route.key,
          initialParams: route.params as RouteParams | undefined,
        },
        root,
      ),
    );
    // A layout effect, so it is subscribed before the content's first show fires.
    useLayoutEffect(() => {
      if (Platform.OS !== 'web') return;
      let cancel: (() => void) | undefined;
      const subscription = screen.handle.addListener('willFocus', () => {
        cancel?.();
        cancel = focusHeading(box.current);
      });
      return () => {
        subscription.remove();
        cancel?.();
      };
    }, [screen]);
    // Layout effect: following focus must start before the navigator's own
    // effects announce this screen's first focus.
    useLayoutEffect(() => screen.attach(), [screen]);
    useEffect(() => () => screen.destroy(), [screen]);
    return (
      // Each screen is the page's one main region on the web; the title bar above it is its banner.
      <View
        ref={box}
        style={styles.box}
        role={isWeb ? 'main' : undefined}
        onLayout={route.name === 'AuthLoading' ? undefined : splashLayout}
      >
        <Suspense fallback={null}>
          <Screen navigation={screen.handle} />
          <ContentMounted screen={screen} onMounted={route.name === 'AuthLoading' ? undefined : splashMounted} />
        </Suspense>
      </View>
    );
  }
  WrappedScreen.displayName = `Wrapped(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WrappedScreen;
}

const isWeb = Platform.OS === 'web';
// The first screen drawn after the gate (the login or Home) takes the splash's place once laid
// out: the gate's spinner stays under the splash, so that a start shows splash, then the screen.
// The web's splash, the page's own drawing of the login, goes once the screen's content is on the
// page under it: a layout listener there costs a resize observer per screen.
const splashLayout = isWeb ? undefined : hideSplash;
const splashMounted = isWeb ? hideSplash : undefined;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
