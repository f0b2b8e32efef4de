import { type ComponentType, createElement } from 'react';

/** Renders counted by a name of what was drawn (its testID, or the file name of its picture). */
export class RenderCount {
  private readonly counts = new Map<string, number>();

  note(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  /** The names drawn since the last reset, sorted. */
  drawn(): string[] {
    return [...this.counts.keys()].sort();
  }

  reset(): void {
    this.counts.clear();
  }
}

/** A picture's file name, as Jest's asset transform gives it (`{ testUri }`). */
export const pictureName = (source: unknown): string =>
  String((source as { testUri?: string } | null)?.testUri ?? source)
    .split('/')
    .pop() ?? '';

/**
 * The module's component, drawn as before, with each render counted by `keyOf` (its testID unless
 * told). For a `jest.mock` factory: a render that its parent's memo skipped is not counted.
 */
export function countRenders<P extends object>(
  Component: ComponentType<P>,
  count: RenderCount,
  keyOf: (props: P) => string = (props) => String((props as { testID?: unknown }).testID ?? ''),
): ComponentType<P> {
  function Counted(props: P) {
    count.note(keyOf(props));
    return createElement(Component, props);
  }
  Counted.displayName = `Counted(${Component.displayName ?? Component.name})`;
  return Counted;
}
