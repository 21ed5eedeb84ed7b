/*
 * Draws the form in which one code's details are typed, and supplies the empty drafts such forms
 * start from. The components hold no typed text themselves: a draft comes in, `DraftForm` chooses
 * the fields by its `kind`, and an edit leaves through `onChange` as a whole new draft. The owner
 * has to store that draft and pass it back, or the inputs keep showing the old value. Since
 * `emptyDrafts` is keyed by kind, an owner can put a returned draft under its own `kind` and leave
 * the others as they were.
 */
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import type { CatalogueKey } from '../app_localizations';
import type { CodeDraft, DraftKind, WifiDraftSecurity } from '../content/writers';
import { themedStyles, useColors } from '../ui/theme';

/**
 * The tables here hold catalogue keys, not words, so a label has to go through this function
 * before it is shown.
 */
type Texts = (key: CatalogueKey) => string;

/** The kinds of code the create screen makes, in the order of its chips, with their names. */
export const DRAFT_KINDS: readonly { kind: DraftKind; label: CatalogueKey }[] = [
  { kind: 'text', label: 'create_kind_text' },
  { kind: 'web', label: 'content_web_title' },
  { kind: 'wifi', label: 'content_wifi_title' },
  { kind: 'contact', label: 'content_contact_title' },
  { kind: 'email', label: 'content_email_title' },
  { kind: 'phone', label: 'content_phone_title' },
  { kind: 'message', label: 'content_message_title' },
];

/** Every kind's form, empty: each keeps what was typed in it while the user looks at another kind. */
export function emptyDrafts(text = ''): { [K in DraftKind]: Extract<CodeDraft, { kind: K }> } {
  // Only the text form can start filled: `emptyDrafts('hi')` gives `text.text` as 'hi' and leaves
  // the rest blank. The return type ties each key to the draft of that kind, so a kind left out or
  // put under the wrong key does not compile. Wi-Fi starts on 'wpa', so its password field shows
  // from the beginning.
  return {
    text: { kind: 'text', text },
    web: { kind: 'web', address: '' },
    wifi: { kind: 'wifi', ssid: '', security: 'wpa', password: '', hidden: false },
    contact: { kind: 'contact', name: '', phone: '', email: '', organisation: '', address: '', url: '' },
    email: { kind: 'email', to: '', subject: '', body: '' },
    phone: { kind: 'phone', number: '' },
    message: { kind: 'message', number: '', body: '' },
  };
}

/**
 * The chips appear in this order. 'open' is the value that makes `DraftForm` leave out the
 * password field.
 */
const SECURITIES: readonly { security: WifiDraftSecurity; label: CatalogueKey }[] = [
  { security: 'wpa', label: 'create_security_wpa' },
  { security: 'wep', label: 'content_security_wep' },
  { security: 'open', label: 'content_security_open' },
];

/**
 * A controlled input under its label. The label is also what a screen reader says for the input,
 * because the visible text above it is a separate element.
 */
function Field(props: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Becomes the end of the test ID: 'ssid' gives `create-field-ssid`. Names repeat between kinds
   * ('address', 'number', 'body'), which works because one kind's form is drawn at a time; within
   * a form they must differ.
   */
  name: string;
  multiline?: boolean;
  /**
   * Decides more than the keyboard: with a value set, automatic capitals and correction are off,
   * since either could alter an address while it is typed.
   */
  keyboard?: 'email-address' | 'phone-pad' | 'url';
  secure?: boolean;
}) {
  const styles = useStyles();
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{props.label}</Text>
      <TextInput
        testID={`create-field-${props.name}`}
        accessibilityLabel={props.label}
        style={[styles.input, props.multiline && styles.multiline]}
        value={props.value}
        onChangeText={props.onChange}
        multiline={props.multiline}
        keyboardType={props.keyboard}
        autoCapitalize={props.keyboard ? 'none' : 'sentences'}
        autoCorrect={!props.keyboard}
        textAlignVertical={props.multiline ? 'top' : 'center'}
      />
    </View>
  );
}

/** A row of choices of which one is on (the kinds, the Wi-Fi security). */
export function Chips<T extends string>(props: {
  /**
   * `value` is both the React key and the end of the chip's test ID, so it must be unique within
   * the row.
   */
  choices: readonly { value: T; label: string }[];
  /**
   * Compared with `===`; a value that is not among the choices leaves the whole row off.
   */
  selected: T;
  /**
   * Also called when the chip that is already on is pressed, so the owner must accept the same
   * value again.
   */
  onSelect: (value: T) => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <View style={styles.chips} role="radiogroup">
      {props.choices.map(({ value, label }) => {
        const on = value === props.selected;
        return (
          <Pressable
            key={value}
            role="radio"
            aria-checked={on}
            testID={`${props.testID}-${value}`}
            onPress={() => props.onSelect(value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipLabel, on && styles.chipLabelOn]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The fields of one kind's form. */
export function DraftForm({
  draft,
  onChange,
  t,
}: {
  draft: CodeDraft;
  /**
   * Receives a complete draft of the same kind, not just the changed field; the draft passed in is
   * not mutated.
   */
  onChange: (draft: CodeDraft) => void;
  t: Texts;
}) {
  const colors = useColors();
  const styles = useStyles();
  // Makes the change handler for one text field: it copies the draft of this render and replaces
  // one key. With `{ kind: 'phone', number: '1' }`, typing up to '12' sends `{ kind: 'phone',
  // number: '12' }`. `D` is the draft as narrowed by the `case`, so a key of another kind does not
  // compile. The key type still admits `kind` and the boolean `hidden`, and the value is a string,
  // so use this for text fields only.
  const set =
    <D extends CodeDraft>(d: D, key: keyof D & string) =>
    (value: string) =>
      onChange({ ...d, [key]: value });
  // A new kind needs a `case` here as well as an entry in `DRAFT_KINDS` and `emptyDrafts`; without
  // one no fields are returned for it.
  switch (draft.kind) {
    case 'text':
      return (
        <Field
          name="text"
          label={t('create_kind_text')}
          value={draft.text}
          onChange={set(draft, 'text')}
          multiline
        />
      );
    case 'web':
      return (
        <Field
          name="address"
          label={t('content_web_title')}
          value={draft.address}
          onChange={set(draft, 'address')}
          keyboard="url"
        />
      );
    // Choosing 'open' hides the password field but does not clear `password`, so going back to
    // 'wpa' shows what was typed before. A draft can therefore carry a password together with
    // 'open', and its reader has to go by `security`. The chips and the switch spread the draft
    // themselves because their values are not plain strings.
    case 'wifi':
      return (
        <>
          <Field name="ssid" label={t('content_network')} value={draft.ssid} onChange={set(draft, 'ssid')} />
          <Text style={styles.label}>{t('content_security')}</Text>
          <Chips
            testID="create-security"
            choices={SECURITIES.map(({ security, label }) => ({ value: security, label: t(label) }))}
            selected={draft.security}
            onSelect={(security) => onChange({ ...draft, security })}
          />
          {draft.security !== 'open' && (
            <Field
              name="password"
              label={t('content_password')}
              value={draft.password}
              onChange={set(draft, 'password')}
            />
          )}
          <View style={styles.switchRow}>
            <Text style={styles.switchLabel}>{t('content_hidden_network')}</Text>
            <Switch
              testID="create-hidden"
              accessibilityLabel={t('content_hidden_network')}
              value={draft.hidden}
              onValueChange={(hidden) => onChange({ ...draft, hidden })}
              trackColor={{ false: colors.mutedText, true: colors.primary }}
            />
          </View>
        </>
      );
    // Nothing is required or checked here: fields left blank stay in the draft as empty strings.
    case 'contact':
      return (
        <>
          <Field name="name" label={t('content_field_n')} value={draft.name} onChange={set(draft, 'name')} />
          <Field
            name="phone"
            label={t('content_field_tel')}
            value={draft.phone}
            onChange={set(draft, 'phone')}
            keyboard="phone-pad"
          />
          <Field
            name="email"
            label={t('content_field_email')}
            value={draft.email}
            onChange={set(draft, 'email')}
            keyboard="email-address"
          />
          <Field
            name="organisation"
            label={t('content_field_org')}
            value={draft.organisation}
            onChange={set(draft, 'organisation')}
          />
          <Field
            name="address"
            label={t('content_field_adr')}
            value={draft.address}
            onChange={set(draft, 'address')}
            multiline
          />
          <Field
            name="url"
            label={t('content_field_url')}
            value={draft.url}
            onChange={set(draft, 'url')}
            keyboard="url"
          />
        </>
      );
    case 'email':
      return (
        <>
          <Field
            name="to"
            label={t('content_message_to')}
            value={draft.to}
            onChange={set(draft, 'to')}
            keyboard="email-address"
          />
          <Field
            name="subject"
            label={t('content_email_subject')}
            value={draft.subject}
            onChange={set(draft, 'subject')}
          />
          <Field
            name="body"
            label={t('content_message_text')}
            value={draft.body}
            onChange={set(draft, 'body')}
            multiline
          />
        </>
      );
    case 'phone':
      return (
        <Field
          name="number"
          label={t('content_phone_title')}
          value={draft.number}
          onChange={set(draft, 'number')}
          keyboard="phone-pad"
        />
      );
    case 'message':
      return (
        <>
          <Field
            name="number"
            label={t('content_message_to')}
            value={draft.number}
            onChange={set(draft, 'number')}
            keyboard="phone-pad"
          />
          <Field
            name="body"
            label={t('content_message_text')}
            value={draft.body}
            onChange={set(draft, 'body')}
            multiline
          />
        </>
      );
  }
}

/**
 * The `On` and `multiline` styles hold only what differs, and work because they come after the
 * base style in the array, where later entries win. A chip has a minimum height rather than a
 * fixed one, so a long label can wrap and grow it; `maxWidth` keeps that label inside the row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    field: { alignSelf: 'stretch', marginBottom: 12 },
    label: { fontSize: 13, color: c.mutedText, marginBottom: 4 },
    input: {
      borderWidth: 1,
      borderColor: c.mutedText,
      borderRadius: 6,
      paddingHorizontal: 10,
      paddingVertical: 8,
      fontSize: 16,
      color: c.text,
      backgroundColor: c.background,
    },
    multiline: { minHeight: 88 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
    chip: {
      borderWidth: 1,
      borderColor: c.mutedText,
      borderRadius: 24,
      minHeight: 48,
      maxWidth: '100%',
      justifyContent: 'center',
      paddingHorizontal: 12,
      paddingVertical: 6,
    },
    chipOn: { borderColor: c.primary, backgroundColor: c.pressed },
    chipLabel: { fontSize: 14, color: c.text },
    chipLabelOn: { color: c.primaryText, fontWeight: '600' },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginBottom: 12,
    },
    switchLabel: { fontSize: 15, color: c.text, flexShrink: 1 },
  }),
);
