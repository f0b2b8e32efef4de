import React, { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typeScale } from '../../theme';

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
  close(
    alert,
    alert.buttons.find((button) => button.style === 'cancel'),
  );
}

/** The dialog layer, drawn by the root above the navigation. */
export function AlertHost() {
  const pending = useSyncExternalStore(subscribe, () => queue);
  const firstButton = useRef<View>(null);
  const current = pending[0];

  useEffect(() => {
    if (!current) return undefined;
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        cancel(current);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [current]);

  if (!current) return null;
  const titleId = `alert-title-${current.id}`;

  return (
    <View style={styles.layer}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => cancel(current)}
        accessible={false}
        focusable={false}
        testID="alertBackdrop"
      />
      <View testID="alert" role="alertdialog" aria-modal aria-labelledby={titleId} style={styles.dialog}>
        <Text nativeID={titleId} style={styles.title}>
          {current.title}
        </Text>
        {current.text ? <Text style={styles.text}>{current.text}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              ref={index === 0 ? firstButton : undefined}
              testID={`alertButton${index}`}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => close(current, button)}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                (pressed || focused) && styles.buttonActive,
              ]}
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
