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
  return memo(Section, (before, after) => {
    const keys = Object.keys(after) as (keyof P)[];
    if (keys.length !== Object.keys(before).length) return false;
    for (const key of keys) if (key !== 'pos' && !Object.is(before[key], after[key])) return false;
    return members.every((member) => Object.is(before.pos[member], after.pos[member]));
  });
}
