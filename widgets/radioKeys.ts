import { Platform } from 'react-native';

/** The keyboard event as the web renderer hands it on. */
interface KeyEvent {
  key: string;
  preventDefault(): void;
  currentTarget?: unknown;
}

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp']);

/**
 * Props for the radio button at `index` of a group of `count`, so that the group works as a
 * browser's own does: only the chosen button is in the Tab order, and the arrow keys choose the
 * next or previous one (round the ends) and take the focus to it. Phones move through a group with
 * their reader's own gestures: there the props are empty.
 */
export function radioKeys(index: number, count: number, isChosen: boolean, choose: (next: number) => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    tabIndex: isChosen ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      const step = NEXT.has(event.key) ? 1 : PREVIOUS.has(event.key) ? -1 : 0;
      if (step === 0) return;
      // The arrows would scroll the page.
      event.preventDefault();
      const next = (index + step + count) % count;
      choose(next);
      const group = (event.currentTarget as HTMLElement | undefined)?.parentElement;
      group?.querySelectorAll<HTMLElement>('[role="radio"]')[next]?.focus();
    },
  };
}
