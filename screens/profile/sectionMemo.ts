import { type FunctionComponent, memo } from 'react';

import type { PosState } from './profileLogic';

/**
 * A section of the form that shows some members of the outlet record: it renders again only
 * when one of those members, or another of its props, changes. Its `pos` is typed down to the
 * members named, so that the section cannot show one it would not render again for.
 */
export function memoOverPos<M extends string, P extends { pos: Pick<PosState, M> }>(
  members: readonly M[],
  Section: FunctionComponent<P>,
) {
  return memo(
    Section,
    (before, after) =>
      samePropsBut(before, after, 'pos') && members.every((member) => Object.is(before.pos[member], after.pos[member])),
  );
}

/** Whether two sets of props hold the same keys, with the same values under each but `skipped`. */
export function samePropsBut<P extends object>(before: P, after: P, skipped: keyof P): boolean {
  const keys = Object.keys(after) as (keyof P)[];
  if (keys.length !== Object.keys(before).length) return false;
  return keys.every((key) => key === skipped || Object.is(before[key], after[key]));
}
