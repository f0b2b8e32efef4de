import { Platform } from 'react-native';

/** The keyboard event as the web renderer hands it on. */
interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * Props that make a focusable element that is not a native button (a link drawn as text, a
 * view that judges its own touches) act on Enter and Space in the browser, as a button does.
 * Phones have no keyboard focus on such elements: there the props are empty.
 */
export function keyActivation(onActivate: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      // Space would scroll the page, Enter could reach a form around it.
      event.preventDefault();
      // A held key acts once.
      if (!event.repeat) onActivate();
    },
  };
}

/**
 * Props for a pressable drawn as a tick box: Space ticks it in the browser, as it does a native
 * tick box (Enter already presses any pressable). Empty on phones.
 */
export function tickKeys(onToggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: KeyEvent) => {
      if (event.key !== ' ') return;
      // Space would scroll the page.
      event.preventDefault();
      if (!event.repeat) onToggle();
    },
  };
}
