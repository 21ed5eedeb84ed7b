import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppLocalizations } from '../app_localizations';
import { themedStyles, useColors } from '../ui/theme';
import { asRecordList, findRecord } from '../history/record_list';
import { NOTE_MAX_LENGTH, positionInShown, useScanList, type ScanRecord } from './scan_record_store';

/** At most `max` characters of `text`, counted as code points so that no character is cut in half. */
export function clipNote(text: string, max = NOTE_MAX_LENGTH): string {
  if (text.length <= max) return text;
  const chars = Array.from(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

/**
 * Where each shown record was found last in the history: after a change it is there or beside it, found
 * without a search through the history.
 */
const foundAt = new WeakMap<ScanRecord, number>();

/**
 * The note of a shown scan, and the control that adds or edits it in a dialog. The note is read from the
 * shared history (the record the page was opened with is never changed), so it shows a note saved here
 * or in another tab at once.
 */
export function ScanNote({ record }: { record: ScanRecord }) {
  const l10n = useAppLocalizations();
  const colors = useColors();
  const styles = useStyles();
  const { scanRecords, setNote } = useScanList();
  const records = asRecordList(scanRecords);
  const stored = useMemo(() => {
    // By its time in the whole list: a scan just made is not in it for the first drawing, and that
    // miss would otherwise walk a long history.
    const at = findRecord(
      records,
      (r) => r.code === record.code && r.time === record.time,
      foundAt.get(record),
      () => positionInShown(records, record.code, record.time),
    );
    if (at >= 0) foundAt.set(record, at);
    return records.at(at);
  }, [records, record]);
  const note = (stored ?? record).note ?? '';
  const [draft, setDraft] = useState<string | null>(null);
  const label = (note === '' ? l10n?.noteAdd : l10n?.noteEdit) ?? '';

  const save = () => {
    // Spaces alone are no note: saving them (or nothing) removes the note.
    const next = (draft ?? '').trim();
    setDraft(null);
    if (next !== note) void setNote(record.code, record.time, next);
  };

  return (
    <View style={styles.block}>
      {note !== '' ? (
        <Text style={styles.note} numberOfLines={3} testID="detail-note">
          {note}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        testID="detail-note-edit"
        onPress={() => setDraft(note)}
        android_ripple={{ color: colors.pressed }}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <MaterialIcons name={note === '' ? 'note-add' : 'edit-note'} size={20} color={colors.text} />
        <Text style={styles.text}>{label}</Text>
      </Pressable>
      <Modal
        visible={draft !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setDraft(null)}
        aria-label={label}
      >
        <View style={styles.backdrop}>
          <View style={styles.dialog} testID="note-dialog">
            <Text style={styles.title}>{label}</Text>
            <TextInput
              testID="note-input"
              style={styles.input}
              value={draft ?? ''}
              onChangeText={(text) => setDraft(clipNote(text))}
              accessibilityLabel={label}
              placeholderTextColor={colors.mutedText}
              autoFocus
              onSubmitEditing={save}
              returnKeyType="done"
            />
            <Text style={styles.length}>{`${Array.from(draft ?? '').length}/${NOTE_MAX_LENGTH}`}</Text>
            <View style={styles.actions}>
              <DialogButton
                label={l10n?.noteCancel ?? ''}
                onPress={() => setDraft(null)}
                testID="note-cancel"
              />
              <DialogButton label={l10n?.noteSave ?? ''} onPress={save} testID="note-save" />
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

function DialogButton(props: { label: string; onPress: () => void; testID: string }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <Text style={styles.actionLabel}>{props.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    block: { alignSelf: 'stretch', alignItems: 'center', marginTop: 8, paddingHorizontal: 16 },
    note: { textAlign: 'center', color: c.mutedText, marginBottom: 4 },
    text: { color: c.text },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      gap: 6,
      paddingVertical: 8,
      paddingHorizontal: 12,
      borderRadius: 4,
    },
    pressed: { backgroundColor: c.pressed },
    backdrop: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      backgroundColor: c.overlay,
    },
    dialog: { alignSelf: 'stretch', backgroundColor: c.surface, borderRadius: 8, padding: 20 },
    title: { fontSize: 18, marginBottom: 12, color: c.text },
    input: {
      fontSize: 16,
      borderBottomWidth: 2,
      borderBottomColor: c.primary,
      paddingVertical: 6,
      color: c.text,
    },
    length: { alignSelf: 'flex-end', fontSize: 12, color: c.mutedText, marginTop: 4 },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
    action: {
      minHeight: 48,
      justifyContent: 'center',
      paddingVertical: 8,
      paddingHorizontal: 12,
      borderRadius: 4,
    },
    actionLabel: { color: c.primaryText, fontWeight: '500' },
  }),
);
