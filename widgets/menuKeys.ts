import { Platform } from 'react-native';

/** The keyboard event as the web renderer hands it on. */
interface KeyEvent {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  preventDefault(): void;
  currentTarget?: unknown;
}

/**
 * The entry the focus moves to from `current` among `labels` for a key, as a browser's own list does:
 * the arrows step (round the ends), Home and End go to the first and last, and a letter or digit goes to
 * the next entry whose label starts with it (round the ends). Null for any other key.
 */
export function menuKeyTarget(labels: readonly string[], current: number, key: string): number | null {
  const count = labels.length;
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return (current + 1) % count;
    case 'ArrowUp':
      return (current - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
  if (!/^[\p{L}\p{N}]$/u.test(key)) return null;
  const letter = key.toLocaleLowerCase('id');
  for (let step = 1; step <= count; step += 1) {
    const index = (current + step) % count;
    if (labels[index].trim().toLocaleLowerCase('id').startsWith(letter)) return index;
  }
  return null;
}

/**
 * Props for the entry at `index` of an open list of `labels` (its entries carry `role="menuitem"`):
 * the keys of `menuKeyTarget` take the focus to their entry. Phones move through a list with their
 * reader's own gestures: there the props are empty.
 */
export function menuKeys(index: number, labels: readonly string[]): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const next = menuKeyTarget(labels, index, event.key);
      if (next === null) return;
      // The arrows and Home or End would scroll the page.
      event.preventDefault();
      const menu = (event.currentTarget as HTMLElement | undefined)?.closest('[role="menu"]');
      menu?.querySelectorAll<HTMLElement>('[role="menuitem"]')[next]?.focus();
    },
  };
}
