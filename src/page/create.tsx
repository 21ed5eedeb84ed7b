/*
 * Lets the user fill in a form for one kind of code and see, share or copy the result. An edit
 * replaces that kind's draft, the shown draft is written out as a text or a problem, and the text
 * becomes a QR symbol that feeds both the drawing and the shared PNG. Copying and the content
 * block use the text at once, while the symbol follows a deferred copy of it. The two can
 * therefore differ for a moment, and sharing depends on their being equal.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useDeferredValue, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppBar } from '../ui/app_bar';
import { useAppLocalizations, type CatalogueKey } from '../app_localizations';
import { BriefNote, useBriefNote } from '../ui/brief_note';
import { writeCode, type CodeDraft, type DraftKind } from '../content/writers';
import type { RootStackParamList } from './navigation';
import { clipboard } from '../platform/clipboard';
import { errorLog } from '../platform/log';
import { pictureShare } from '../platform/picture_share';
import { CODE_DARK, CODE_LIGHT, qrSymbol, symbolPath } from '../ui/qr_code';
import { qrPng } from '../ui/qr_png';
import { Chips, DRAFT_KINDS, DraftForm, emptyDrafts } from './create_form';
import { themedStyles, useColors, useTheme } from '../ui/theme';

// The parsers carry Unicode's data and the public suffix list: loaded with this page, as with the result page.
const CodeContentBlock = lazy(() => import('./code_content_block'));

/**
 * Layout units, not pixels of the shared picture: the light box is 240 + 2 * 16 = 272 on a side.
 */
const QR_SIDE = 240;
const QR_MARGIN = 16;

/** "lumora-code-YYYYMMDD-hhmmss.png" in local time. */
export function pictureFileName(date: Date): string {
  // Pads to two digits so that names have one length and sort by time: 5 January 2026 at 09:03:07
  // gives lumora-code-20260105-090307.png. Months count from 0 in Date, hence the + 1 below. Two
  // pictures made within one second get the same name.
  const two = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
  const time = `${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;
  return `lumora-code-${day}-${time}.png`;
}

/**
 * The problems that get a message. An empty form is left out, since not having typed yet is no
 * mistake; the returned `problem` filters it before looking here.
 */
const PROBLEMS: Record<'email' | 'phone', CatalogueKey> = {
  email: 'create_not_email',
  phone: 'create_not_phone',
};

/**
 * The create screen's state: a form per kind (each keeps its values while another is shown), the code's
 * text written from the shown one, and its symbol, made from the text a moment behind the typing so that
 * a long text never holds up a key.
 */
function useCreatePageState(initialText: string | undefined) {
  const [kind, setKind] = useState<DraftKind>('text');
  // The initial text is read on the first render alone, so a changed route parameter does not
  // refill a screen that is already mounted. It goes into the text form, which is also the kind
  // shown first.
  const [drafts, setDrafts] = useState(() => emptyDrafts(initialText));
  const draft: CodeDraft = drafts[kind];
  // Keyed on the draft object's identity: an edit must put a new object in place, because a draft
  // changed in place would keep its old text.
  const written = useMemo(() => writeCode(draft), [draft]);
  const text = 'text' in written ? written.text : null;
  // After a key press React first renders with the previous value here, then again with the new
  // one at lower priority. Until that second render is done, `drawnText` lags behind `text`.
  const drawnText = useDeferredValue(text);
  // Null stands for no symbol. An exception is reported and ends as null too, since one thrown
  // while rendering would take the screen down.
  const symbol = useMemo(() => {
    if (drawnText === null) return null;
    try {
      return qrSymbol(drawnText);
    } catch (error) {
      errorLog.report(error);
      return null;
    }
  }, [drawnText]);
  const [copiedShown, showCopied] = useBriefNote();
  const [shareFailedShown, showShareFailed] = useBriefNote();

  // Builds on the latest state, so two edits before a render are both kept, and files the draft
  // under its own kind, leaving the other forms as they were.
  const update = (next: CodeDraft) => setDrafts((all) => ({ ...all, [next.kind]: next }));

  const _copyText = () => {
    if (text === null) return;
    // The note appears once the clipboard has taken the text; a failed copy goes to the log
    // without a note.
    clipboard.setString(text).then(showCopied, (error: unknown) => errorLog.report(error));
  };

  const _share = () => {
    // Shares nothing while the symbol is behind the typing. With "abc" typed and "ab" still drawn,
    // a press does nothing, so a picture of the older text cannot go out.
    if (!symbol || drawnText !== text) return;
    pictureShare.share({ name: pictureFileName(new Date()), png: qrPng(symbol) }).catch((error: unknown) => {
      errorLog.report(error);
      showShareFailed();
    });
  };

  // A text of null blanks the symbol at once, even if the deferred value still holds the old text.
  // `tooLong` waits until both values agree, so a missing symbol for the previous text is not
  // blamed on the one now typed.
  return {
    kind,
    setKind,
    draft,
    update,
    text,
    problem: 'problem' in written && written.problem !== 'empty' ? PROBLEMS[written.problem] : null,
    // The symbol of the text shown; while a new one is made the old one stays up.
    symbol: text === null ? null : symbol,
    tooLong: text !== null && drawnText === text && symbol === null,
    _copyText,
    _share,
    copiedShown,
    shareFailedShown,
  };
}

/** The create screen: a code of any kind made from its fields, drawn as it is typed, to share or copy. */
export function CreatePage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Create'>) {
  const styles = useStyles();
  const { dark } = useTheme();
  const l10n = useAppLocalizations();
  // Gives an empty string while there are no localizations, so the page can render before they
  // arrive.
  const t = (key: CatalogueKey) => l10n?.text(key) ?? '';
  // The parameters are optional: opened without a text, the screen starts with empty forms.
  const state = useCreatePageState(route.params?.text);
  // On a dark screen the light box alone is too thin a quiet zone: the symbol keeps four modules of it.
  const q = dark ? 4 : 0;
  // The path is in module units with its origin at the symbol's corner, so the quiet zone is added
  // by the viewBox alone: a 21-module symbol with q = 4 gets "-4 -4 29 29".
  const path = useMemo(() => (state.symbol ? symbolPath(state.symbol) : null), [state.symbol]);
  // With no screen beneath this one, Home takes its place in the stack, so going back from there
  // does not return here.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));

  return (
    <View style={styles.page}>
      <AppBar title={t('create')} onBack={back} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Chips
          testID="create-kind"
          choices={DRAFT_KINDS.map(({ kind, label }) => ({ value: kind, label: t(label) }))}
          selected={state.kind}
          onSelect={state.setKind}
        />
        <DraftForm draft={state.draft} onChange={state.update} t={t} />
        {state.problem && (
          <Text style={styles.problem} testID="create-problem" accessibilityLiveRegion="polite">
            {t(state.problem)}
          </Text>
        )}
        <View style={styles.codeBox}>
          {state.symbol && path ? (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={t('scan_code')}
              testID="create-qr"
              style={styles.code}
            >
              <Svg
                width={QR_SIDE}
                height={QR_SIDE}
                viewBox={`${-q} ${-q} ${state.symbol.size + 2 * q} ${state.symbol.size + 2 * q}`}
              >
                <Path d={path} fill={CODE_DARK} {...({ shapeRendering: 'crispEdges' } as object)} />
              </Svg>
            </View>
          ) : (
            <View style={styles.code} />
          )}
          {state.tooLong && (
            <Text style={styles.tooLong} testID="create-too-long" accessibilityLiveRegion="polite">
              {t('create_too_long')}
            </Text>
          )}
        </View>
        <View style={styles.buttons}>
          <PageButton
            icon="share"
            label={t('create_share')}
            onPress={state._share}
            disabled={!state.symbol}
            testID="create-share"
          />
          <PageButton
            icon="content-copy"
            label={t('create_copy_text')}
            onPress={state._copyText}
            disabled={state.text === null}
            testID="create-copy"
          />
        </View>
        {state.text !== null && (
          <Suspense fallback={null}>
            <CodeContentBlock text={state.text} />
          </Suspense>
        )}
      </ScrollView>
      {state.copiedShown && <BriefNote text={l10n?.copied ?? ''} testID="create-copied" />}
      {state.shareFailedShown && <BriefNote text={t('create_share_failed')} testID="create-share-failed" />}
    </View>
  );
}

/**
 * A disabled button ignores presses, is announced as disabled and is faded; its opacity comes last
 * in the style list.
 */
function PageButton(props: {
  icon: 'share' | 'content-copy';
  label: string;
  onPress: () => void;
  disabled: boolean;
  testID: string;
}) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.disabled }}
      disabled={props.disabled}
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [
        styles.button,
        pressed && styles.buttonPressed,
        props.disabled && styles.disabled,
      ]}
    >
      <MaterialIcons name={props.icon} size={24} color={colors.text} />
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The colours come from the theme in use, so both components call this as a hook. The code box has
 * a fixed size and is also rendered empty, which keeps the buttons below from jumping up when
 * there is no symbol.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    body: { flex: 1 },
    content: { padding: 16, paddingBottom: 48 },
    problem: { color: c.danger, marginBottom: 8 },
    // The code is always dark on light, whatever colours the app has around it.
    codeBox: { alignItems: 'center', marginVertical: 8 },
    code: {
      width: QR_SIDE + 2 * QR_MARGIN,
      height: QR_SIDE + 2 * QR_MARGIN,
      padding: QR_MARGIN,
      backgroundColor: CODE_LIGHT,
      borderWidth: 1,
      borderColor: c.divider,
    },
    tooLong: { marginTop: 8, color: c.danger, textAlign: 'center' },
    buttons: { flexDirection: 'row', alignSelf: 'stretch', marginVertical: 8 },
    button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
    buttonPressed: { backgroundColor: c.pressed },
    text: { color: c.text },
    disabled: { opacity: 0.4 },
  }),
);
