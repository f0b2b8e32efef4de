/*
 * Checks how on-demand screens are loaded, drawn and fetched ahead. A lazy screen wraps a loader
 * that yields either a module or a list of pieces to run in order, and rendering, preloading and
 * prefetching share its one load. The first two groups draw such screens inside a Suspense
 * boundary, where the text "blank" shows that the screen suspended. The last group runs a whole
 * table of screens on Jest's timers, so that the test decides when background work may proceed.
 */
import React, { Suspense } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { lazyScreen, prefetchScreens, preloadScreen } from './prefetch';

jest.mock('../widgets/staticImage', () => ({ preloadImages: jest.fn() }));
const { preloadImages } = jest.requireMock('../widgets/staticImage') as { preloadImages: jest.Mock };

function Page({ name }: { name: string }) {
  return <Text>{`page ${name}`}</Text>;
}
const module = { default: Page };

const inSuspense = (Screen: React.ComponentType<{ name: string }>) => (
  <Suspense fallback={<Text>blank</Text>}>
    <Screen name="a" />
  </Suspense>
);

describe('lazyScreen', () => {
  it('draws a preloaded screen in its first render, without the blank frame', async () => {
    const load = jest.fn(() => Promise.resolve(module));
    const Screen = lazyScreen(load);
    // The render below is not wrapped in a wait, so it passes only if the finished load is read
    // synchronously.
    await Screen.preload();
    render(inSuspense(Screen));
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByText('blank')).toBeNull();
  });

  it('loads a screen not preloaded on first use, once however often it is asked for', async () => {
    const load = jest.fn(() => Promise.resolve(module));
    const Screen = lazyScreen(load);
    render(inSuspense(Screen));
    expect(screen.getByText('blank')).toBeTruthy();
    // React reveals a screen that resumes after suspending only after its throttle.
    await act(async () => {
      await Screen.preload();
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(screen.toJSON()).toMatchObject({ children: ['page a'] });
    // The render started the load and the preload joined it; a second call would mean that each
    // kept its own promise.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again at the next preload', async () => {
    const load = jest
      .fn<Promise<typeof module>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('offline');
    // A rejected promise must not be kept: if it were, this call would fail with the same
    // "offline" error without asking the loader again.
    await expect(Screen.preload()).resolves.toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a screen in pieces', () => {
  // Each piece notes its name as it runs, so the list shows both order and repeats. Only the last
  // piece returns a component.
  const inPieces = () => {
    const ran: string[] = [];
    const pieces = [
      () => ran.push('controls'),
      () => ran.push('sections'),
      () => {
        ran.push('screen');
        return Page;
      },
    ] as const;
    return { ran, Screen: lazyScreen(() => Promise.resolve({ pieces })) };
  };

  it('runs one piece per idle period when prefetched, and the rest at once when opened meanwhile', async () => {
    const { ran, Screen } = inPieces();
    // Idle callbacks are collected here and run by hand, so an idle period happens exactly when
    // the test shifts one off.
    const idle: (() => void)[] = [];
    const prefetched = Screen.prefetch((callback) => idle.push(callback));
    await act(async () => undefined);
    // No idle callback has been run yet: the first piece runs once the load resolves, and the
    // second waits in the queue.
    expect(ran).toEqual(['controls']);
    idle.shift()?.();
    expect(ran).toEqual(['controls', 'sections']);
    await Screen.preload();
    expect(ran).toEqual(['controls', 'sections', 'screen']);
    // A callback still queued from the prefetch now finds the last piece already run; it must let
    // the prefetch finish without running "screen" twice.
    idle.shift()?.();
    await prefetched;
    expect(ran).toEqual(['controls', 'sections', 'screen']);
    render(inSuspense(Screen));
    expect(screen.getByText('page a')).toBeTruthy();
  });

  it('draws the screen of the last piece when opened before any prefetch', async () => {
    const { ran, Screen } = inPieces();
    render(inSuspense(Screen));
    await act(async () => {
      await Screen.preload();
      await new Promise((resolve) => setTimeout(resolve, 500));
    });
    expect(ran).toEqual(['controls', 'sections', 'screen']);
    expect(screen.toJSON()).toMatchObject({ children: ['page a'] });
  });
});

describe('prefetchScreens', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Eager is a plain component without a preload, so the prefetch has to pass over it.
  const table = () => {
    const loads = { A: jest.fn(() => Promise.resolve(module)), B: jest.fn(() => Promise.resolve(module)) };
    return { loads, screens: { Eager: Page, A: lazyScreen(loads.A), B: lazyScreen(loads.B) } };
  };
  // One round runs only the timers already pending, then lets promises settle, which may schedule
  // the next step. Ten rounds leave room for the pictures and both screens in turn.
  const flush = async () => {
    for (let i = 0; i < 10; i++) await act(async () => void jest.runOnlyPendingTimers());
  };

  it('loads nothing while the first screen is being painted, then the frame’s pictures and every on-demand screen in turn', async () => {
    const { loads, screens } = table();
    const arrow = { uri: '/assets/back_arrow.png' };
    // The mock is shared by the whole module, so earlier calls are dropped before counting.
    preloadImages.mockClear();
    prefetchScreens(screens, [arrow]);
    expect(loads.A).not.toHaveBeenCalled();
    expect(preloadImages).not.toHaveBeenCalled();
    await flush();
    // Outermost is the list of calls, then the arguments of the single call, then the picture list
    // passed as its one argument.
    expect(preloadImages.mock.calls).toEqual([[[arrow]]]);
    expect(loads.A).toHaveBeenCalledTimes(1);
    expect(loads.B).toHaveBeenCalledTimes(1);
  });

  it('stops when cancelled, and a press-in still loads its route at once', async () => {
    const { loads, screens } = table();
    prefetchScreens(screens)();
    await flush();
    expect(loads.A).not.toHaveBeenCalled();
    // Only a name is passed, so the table given to prefetchScreens must stay known after the
    // cancel. The load starts within the call, with no timer run.
    preloadScreen('B');
    preloadScreen('Eager');
    expect(loads.B).toHaveBeenCalledTimes(1);
  });
});
