import React, { lazy, useState } from 'react';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { preloadImages } from '../widgets/staticImage';

type Module<P> = { default: ComponentType<P> };

/** A screen loaded on first use, whose code can also be fetched and run ahead of it. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches and evaluates the screen's module once; later calls share that load. */
  preload(): Promise<unknown>;
};

/**
 * A screen whose module loads on first use, or earlier through `preload`. Once loaded, a new
 * screen renders at once: a suspended one would be held back by React for its reveal
 * throttle, a few hundred milliseconds in which only the tapped control's dimming moves.
 */
export function lazyScreen<P extends object>(load: () => Promise<Module<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<Module<P>> | null = null;
  const preload = () => {
    loading ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (failure: unknown) => {
        // A failed fetch (no connection) is tried again at the next open.
        loading = null;
        throw failure;
      },
    );
    return loading;
  };
  const Suspended = lazy(preload);
  function Screen(props: P) {
    // Chosen once per screen: switching components after the first commit would rebuild it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Suspended {...props} />;
  }
  return Object.assign(Screen, { preload });
}

function isLazyScreen(screen: unknown): screen is LazyScreen<object> {
  return typeof screen === 'function' && typeof (screen as { preload?: unknown }).preload === 'function';
}

// The table's screens, once `prefetchScreens` has been given it.
let registered: Record<string, unknown> = {};

/** Starts loading one route's screen (on press-in, before the tap completes); no-op for an eager one. */
export function preloadScreen(route: string): void {
  const screen = registered[route];
  if (isLazyScreen(screen)) screen.preload().catch(() => undefined);
}

type Idle = (callback: () => void) => void;
const onIdle: Idle =
  typeof requestIdleCallback === 'function'
    ? (callback) => requestIdleCallback(callback, { timeout: 2000 })
    : (callback) => setTimeout(callback, 50);
const afterPaint: Idle =
  typeof requestAnimationFrame === 'function'
    ? (callback) => requestAnimationFrame(() => setTimeout(callback, 0))
    : (callback) => setTimeout(callback, 0);

// Time after the first screen painted before prefetching starts: the start-up has the page
// to itself meanwhile (the first screen's own images and replies come first).
const SETTLE_MS = 300;

/**
 * Fetches and evaluates every on-demand screen of the table once the first screen has painted
 * and the page is idle, one screen per idle period, in the table's order, after the pictures
 * that the app's frame draws on every screen but the first (`images`). Returns a cancel.
 */
export function prefetchScreens(
  screens: Record<string, unknown>,
  images: readonly ImageSourcePropType[] = [],
): () => void {
  registered = screens;
  const queue = Object.values(screens).filter(isLazyScreen);
  let cancelled = false;
  const next = () => {
    if (cancelled) return;
    const screen = queue.shift();
    if (!screen) return;
    // A failure is left for the screen's own open to report.
    screen
      .preload()
      .catch(() => undefined)
      .then(() => onIdle(next));
  };
  afterPaint(() =>
    setTimeout(
      () =>
        onIdle(() => {
          if (!cancelled) preloadImages(images);
          next();
        }),
      SETTLE_MS,
    ),
  );
  return () => {
    cancelled = true;
  };
}
