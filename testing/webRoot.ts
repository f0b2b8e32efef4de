import { act, type ReactNode } from 'react';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// react-dom ships no types of its own here; this is all the tests need of it.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

/**
 * For tests of web twins (jsdom environment, `react-native` mocked as the web toolkit): a
 * fresh container and React root for each test, unmounted after it. `render` draws a
 * node and returns the container.
 */
export function webRoot(): { render(node: ReactNode): HTMLDivElement } {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  // The test setup installs a lazy native fetch that cannot load under jsdom; nothing here fetches.
  Object.defineProperty(globalThis, 'fetch', { value: undefined, configurable: true, writable: true });

  let root: Root;
  let container: HTMLDivElement;
  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    root = createRoot(container);
  });
  afterEach(() => {
    act(() => root.unmount());
    container.remove();
  });
  return {
    render(node) {
      act(() => root.render(node));
      return container;
    },
  };
}
