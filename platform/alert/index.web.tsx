import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';
import { Text } from '../../widgets/text';

import { dismissalOf } from './dismissal';
import type { AlertButton, AlertOptions, ShowAlert } from './types';

interface Pending {
  id: number;
  title: string;
  text?: string;
  buttons: AlertButton[];
  cancelable: boolean;
}

const DEFAULT_BUTTONS: AlertButton[] = [{ text: 'OK' }];

let queue: Pending[] = [];
let nextId = 1;
const subscribers = new Set<() => void>();

function setQueue(next: Pending[]) {
  queue = next;
  subscribers.forEach((notify) => notify());
}

function subscribe(notify: () => void) {
  subscribers.add(notify);
  return () => void subscribers.delete(notify);
}

/** Queues a dialog in the AlertHost; dialogs asked for in a row show one after another. */
export const showAlert = ((title: string, text?: string, buttons?: AlertButton[], options?: AlertOptions) => {
  setQueue([
    ...queue,
    {
      id: nextId++,
      title,
      text,
      buttons: buttons && buttons.length > 0 ? buttons : DEFAULT_BUTTONS,
      cancelable: options?.cancelable ?? true,
    },
  ]);
}) satisfies ShowAlert;

function close(alert: Pending, button: AlertButton | undefined) {
  if (queue[0]?.id !== alert.id) return;
  // Closed before the action runs, so an alert the action asks for queues behind nothing.
  setQueue(queue.slice(1));
  button?.onPress?.();
}

function cancel(alert: Pending) {
  if (!alert.cancelable) return;
  close(alert, dismissalOf(alert.buttons));
}

/** The focusable buttons of the dialog shown, in order. */
function buttonsOf(dialog: HTMLElement | null): HTMLElement[] {
  return dialog ? [...dialog.querySelectorAll<HTMLElement>('[role="button"], button')] : [];
}

/**
 * The dialog layer, drawn by the root above the navigation. The keyboard focus moves to the
 * dialog's first button, stays among its buttons while it shows, and goes back to the control
 * that had it before once the last queued dialog has closed.
 */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const firstButton = useRef<View>(null);
  const dialogRef = useRef<View>(null);
  // What had the focus before the first of a row of dialogs opened.
  const opener = useRef<HTMLElement | null>(null);
  const current = pending[0];
  const isOpen = current !== undefined;

  useEffect(() => {
    if (!isOpen) return undefined;
    const active = document.activeElement;
    opener.current = active instanceof HTMLElement && active !== document.body ? active : null;
    return () => {
      const back = opener.current;
      opener.current = null;
      // Unless the focus has gone elsewhere meanwhile (a screen that opened under the dialog).
      const stranded = document.activeElement === null || document.activeElement === document.body;
      if (back?.isConnected && stranded) back.focus();
    };
  }, [isOpen]);

  useEffect(() => {
    if (!current) return undefined;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        cancel(current);
        return;
      }
      if (event.key !== 'Tab') return;
      const buttons = buttonsOf(dialogRef.current as unknown as HTMLElement | null);
      if (buttons.length === 0) return;
      const at = buttons.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey ? (at <= 0 ? buttons.length - 1 : at - 1) : at === buttons.length - 1 ? 0 : at + 1;
      event.preventDefault();
      buttons[at === -1 ? 0 : next].focus();
    };
    // The focus that leaves the dialog while it shows comes back to it: a loading layer that closes
    // after the dialog opened hands the focus back to what it covered, or to nothing. While such a
    // layer still shows, it keeps the focus. Judged a moment later, once the layer has let go.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const reclaim = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        const dialog = dialogRef.current as unknown as HTMLElement | null;
        if (!dialog || dialog.contains(document.activeElement)) return;
        if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
        (firstButton.current as unknown as HTMLElement | null)?.focus?.();
      }, 0);
    };
    const layers = new MutationObserver(reclaim);
    layers.observe(document.body, { childList: true, subtree: true });
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', reclaim);
    return () => {
      clearTimeout(timer);
      layers.disconnect();
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', reclaim);
    };
  }, [current]);

  if (!current) return null;
  const titleId = `alert-title-${current.id}`;
  const textId = `alert-text-${current.id}`;

  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => cancel(current)}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        testID="alertBackdrop"
      />
      <View
        ref={dialogRef}
        testID="alert"
        role="alertdialog"
        aria-modal
        // A dialog without a title is named by its text.
        aria-labelledby={current.title || !current.text ? titleId : textId}
        aria-describedby={current.title && current.text ? textId : undefined}
        style={styles.dialog}
      >
        <Text nativeID={titleId} style={styles.title}>
          {current.title}
        </Text>
        {current.text ? (
          <Text nativeID={textId} style={styles.text}>
            {current.text}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              testID={`alertButton${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(current, button)}
              // The keyboard's focus shows as the browser's ring: a tinted ground under the red text
              // would take it below a readable contrast.
              style={({ pressed }) => [styles.button, pressed && styles.buttonActive]}
            >
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'fixed' as 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.dialogScrim,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 4,
    paddingTop: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingBottom: spacing.sm,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 12,
  },
  title: { fontSize: typeScale.fixed.title, fontWeight: 'bold', color: colors.textStrong, marginBottom: spacing.md },
  text: { fontSize: typeScale.fixed.dialog, color: colors.textDialog, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: spacing.xs },
  button: { paddingHorizontal: spacing.md, paddingVertical: 10, marginLeft: spacing.xs, borderRadius: 2 },
  buttonActive: { backgroundColor: colors.brandFaint },
  buttonText: { fontSize: typeScale.fixed.dialog, fontWeight: 'bold', color: colors.brand },
  destructive: { color: colors.destructive },
});

export type { AlertButton, AlertOptions, ShowAlert } from './types';
