/*
 * Queues alert dialogs in module state and shows them one at a time in a modal, oldest first. A
 * call to showAlert adds an entry and wakes the subscribed host, which draws the head of the
 * queue. Pressing a button goes through dismiss, which removes that entry, so the next one takes
 * its place. Since the queue lives outside React, any code can raise an alert, and one raised
 * before the host mounts waits there until it does.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from '@/theme';

import type { AlertButton } from './alert';

export type { AlertButton };

interface Dialog {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

let nextId = 1;
/**
 * Replaced by a new array on each change, never mutated: useSyncExternalStore compares snapshots
 * by identity, so a push into the same array would not redraw the host.
 */
let queue: Dialog[] = [];
const listeners = new Set<() => void>();

function publish(): void {
  for (const l of listeners) l();
}

function subscribe(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

const snapshot = () => queue;

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  // An absent or empty button list becomes a single OK without a handler, so a queued dialog has
  // at least one button to close it.
  queue = [
    ...queue,
    { id: nextId++, title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }] },
  ];
  publish();
}

function dismiss(d: Dialog, b?: AlertButton): void {
  // The entry leaves the queue before the button's handler runs. A handler that calls showAlert
  // therefore appends to a queue without this dialog, and one that throws still leaves it closed.
  queue = queue.filter((x) => x.id !== d.id);
  publish();
  b?.onPress?.();
}

/** Mounted once by App: React Native's Alert does nothing in a browser. */
export function AlertHost() {
  const dialogs = useSyncExternalStore(subscribe, snapshot, snapshot);
  const d = dialogs[0];
  if (!d) return null;
  const cancel = d.buttons.find((b) => b.style === 'cancel');
  // Like Android's alerts, a dialog without a cancel button is closed only by one of its buttons:
  // Escape must not leave a screen waiting for an answer that never comes.
  const onRequestClose = () => {
    // With Cancel and Delete, closing counts as Cancel and runs its handler; with one button it
    // counts as that button; with Yes and No, neither styled cancel, nothing happens.
    if (cancel || d.buttons.length === 1) dismiss(d, cancel ?? d.buttons[0]);
  };
  return (
    <Modal transparent animationType="fade" visible onRequestClose={onRequestClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} role="alertdialog" aria-label={d.title}>
          <Text style={styles.title}>{d.title}</Text>
          {d.message ? <Text style={styles.message}>{d.message}</Text> : null}
          <View style={styles.buttons}>
            {d.buttons.map((b, i) => (
              <Pressable
                key={`${i}-${b.text}`}
                role="button"
                onPress={() => dismiss(d, b)}
                style={styles.button}
              >
                <Text
                  style={[
                    styles.buttonText,
                    b.style === 'cancel' && styles.cancel,
                    b.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {b.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrimDialog,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.xlMinus,
    minWidth: 280,
    maxWidth: 420,
  },
  title: {
    fontSize: fontSize.title,
    fontWeight: fontWeight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  message: { fontSize: fontSize.base, color: colors.textBody, marginBottom: spacing.md },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  buttonText: {
    fontSize: fontSize.base,
    color: colors.primaryStrong,
    fontWeight: fontWeight.semibold,
  },
  cancel: { color: colors.textMuted },
  destructive: { color: colors.danger },
});
