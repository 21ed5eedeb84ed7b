import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../app_localizations';
import { scanListStore } from './scan_record_store';
import { errorLog } from '../platform/log';

/** How long the bar offers to take a delete back. */
export const UNDO_MS = 5_000;

/** The band the home and result screens keep at their bottom edge for the native ad. */
const AD_BAND = 96;
/** Above the ad band, clear of the History tab's Create button (16 from the bottom, 48 high) and the storage notice. */
const CLEAR_OF_BUTTONS = 76;

// The delete last made, while it can still be taken back: the stored text it took out.
let offered: { text: string; id: number } | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();
const tell = () => {
  for (const listener of [...listeners]) listener();
};

/** Offers, for about five seconds, to put back the stored text a delete took out (the latest delete only). */
export function offerUndo(text: string | null) {
  if (text === null) return;
  if (timer !== null) clearTimeout(timer);
  const id = nextId++;
  offered = { text, id };
  timer = setTimeout(() => {
    timer = null;
    if (offered?.id === id) {
      offered = null;
      tell();
    }
  }, UNDO_MS);
  tell();
}

/** Takes the offer away (the delete was taken back, or the offer is void). */
export function withdrawUndo() {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (offered === null) return;
  offered = null;
  tell();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const current = () => offered;

/**
 * The bar after a delete: "Scan deleted." with Undo, near the bottom of every screen above the ad band,
 * for about five seconds. Undo puts the very text back in its place, in every tab (the store's edit).
 */
export function UndoDeleteBar() {
  const offer = useSyncExternalStore(subscribe, current, current);
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  if (offer === null) return null;
  return (
    <View
      pointerEvents="box-none"
      style={[styles.band, { bottom: insets.bottom + AD_BAND + CLEAR_OF_BUTTONS }]}
    >
      <View style={styles.bar} testID="undo-bar">
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {l10n?.scanDeleted ?? ''}
        </Text>
        <Pressable
          accessibilityRole="button"
          testID="undo-delete"
          onPress={() => {
            withdrawUndo();
            // The store itself, not its hook: the bar draws again only for its offer.
            scanListStore.restore(offer.text).catch((e: unknown) => errorLog.report(e));
          }}
          style={({ pressed }) => [styles.undo, pressed && styles.pressed]}
        >
          <Text style={styles.undoText}>{l10n?.undo ?? ''}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    borderRadius: 4,
    minHeight: 48,
    paddingLeft: 16,
    paddingRight: 8,
    alignSelf: 'stretch',
    maxWidth: 568,
  },
  text: { flex: 1, color: '#fff', fontSize: 14, lineHeight: 20, paddingVertical: 14 },
  undo: { paddingHorizontal: 8, paddingVertical: 12, marginLeft: 8, borderRadius: 4 },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.12)' },
  undoText: { color: '#7fe0c0', fontSize: 14, fontWeight: '500', letterSpacing: 0.5 },
});
