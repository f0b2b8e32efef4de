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
function ContentMounted({ screen }: { screen: ScreenHandle }) {
  useEffect(() => screen.contentMounted(), [screen]);
  return null;
}

/**
 * Moves the keyboard focus to the screen's heading, so that a keyboard or screen-reader
 * user starts on the screen just opened rather than on a control of the one before.
 */
function focusHeading(box: unknown): void {
  const focus = () => {
    const element = box as HTMLElement | null;
    const heading = element?.querySelector?.<HTMLElement>('[role="heading"]');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    // A heading is no control: it needs no focus ring of its own.
    heading.style.outline = 'none';
    heading.focus();
    return true;
  };
  // At once when the screen is drawn already (a loaded screen is drawn with the tap): an overlay
  // the screen opens as it is first shown keeps the focus meanwhile and then hands it back to
  // what had it before, which must be the heading. A screen still loading gets it a moment later.
  if (!focus()) setTimeout(focus, 0);
}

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
      const subscription = screen.handle.addListener('willFocus', () => focusHeading(box.current));
      return () => subscription.remove();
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
          <ContentMounted screen={screen} />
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
// The web has no splash, and a layout listener there costs a resize observer per screen.
const splashLayout = isWeb ? undefined : hideSplash;

const styles = StyleSheet.create({
  box: { flex: 1 },
});
