import React, { createContext, Suspense, useContext, useEffect, useLayoutEffect, useState } from 'react';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import type { ComponentType } from 'react';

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
 * Turns a screen taking `ScreenProps` into a screen of the library's stack: the
 * screen gets its own stable handle instead of the library's objects.
 */
export function wrapScreen(Screen: ComponentType<ScreenProps>): ComponentType<LibraryScreenProps> {
  function WrappedScreen({ navigation, route }: LibraryScreenProps) {
    const root = useContext(RootRefContext);
    if (!root) throw new Error('wrapScreen: screen rendered outside the app navigator');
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
    // Layout effect: following focus must start before the navigator's own
    // effects announce this screen's first focus.
    useLayoutEffect(() => screen.attach(), [screen]);
    useEffect(() => () => screen.destroy(), [screen]);
    return (
      <Suspense fallback={null}>
        <Screen navigation={screen.handle} />
        <ContentMounted screen={screen} />
      </Suspense>
    );
  }
  WrappedScreen.displayName = `Wrapped(${Screen.displayName ?? Screen.name ?? 'Screen'})`;
  return WrappedScreen;
}
