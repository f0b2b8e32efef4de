import React, { lazy, useState } from 'react';
import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { preloadImages } from '../widgets/staticImage';

type Module<P> = { default: ComponentType<P> };

/**
 * A screen's code in pieces: its chunk's entry registers the screen's modules and runs none of
 * them; each piece runs some (a `require` inside a function), the last one the screen's own module,
 * whose screen it returns. The prefetch runs one piece per idle period, so that no piece of a large
 * screen is a long task while the user types; an open runs the rest at once.
 */
export type ScreenPieces<P> = { pieces: readonly [...(() => unknown)[], () => ComponentType<P>] };

type Loaded<P> = Module<P> | ScreenPieces<P>;

/** Waits for the page to be idle before the next piece. */
type Idle = (callback: () => void) => void;

/** A screen loaded on first use, whose code can also be fetched and run ahead of it. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches and evaluates the screen's module once; later calls share that load. */
  preload(): Promise<unknown>;
  /** As `preload`, with a screen in pieces run one piece per `idle` period. */
  prefetch(idle: Idle): Promise<unknown>;
};

/**
 * A screen whose module loads on first use, or earlier through `preload`. Once loaded, a new
 * screen renders at once: a suspended one would be held back by React for its reveal
 * throttle, a few hundred milliseconds in which only the tapped control's dimming moves.
 */
export function lazyScreen<P extends object>(load: () => Promise<Loaded<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<Loaded<P>> | null = null;
  // Pieces of the screen run so far.
  let ran = 0;
  const fetch = () => {
    fetching ??= load().catch((failure: unknown) => {
      // A failed fetch (no connection) is tried again at the next open.
      fetching = null;
      throw failure;
    });
    return fetching;
  };
  // Runs the next piece; true once the screen is there.
  const step = (module: Loaded<P>): boolean => {
    if (loaded) return true;
    if ('default' in module) loaded = module.default;
    else {
      const piece = module.pieces[ran++];
      const result = piece();
      if (ran === module.pieces.length) loaded = result as ComponentType<P>;
    }
    return loaded !== null;
  };
  const preload = () =>
    fetch().then((module) => {
      while (!step(module));
      return module;
    });
  const prefetch = (idle: Idle) =>
    fetch().then(
      (module) =>
        new Promise<Loaded<P>>((resolve, reject) => {
          const next = () => {
            try {
              if (step(module)) resolve(module);
              else idle(next);
            } catch (failure) {
              reject(failure);
            }
          };
          next();
        }),
    );
  const Suspended = lazy(() => preload().then(() => ({ default: loaded as ComponentType<P> })));
  function Screen(props: P) {
    // Chosen once per screen: switching components after the first commit would rebuild it.
    const [Loaded] = useState(() => loaded);
    return Loaded ? <Loaded {...props} /> : <Suspended {...props} />;
  }
  return Object.assign(Screen, { preload, prefetch });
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
      .prefetch(onIdle)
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
