import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { lazy, Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { AppBar } from '../ui/app_bar';
import { useAppLocalizations } from '../app_localizations';
import { BriefNote, useBriefNote } from '../ui/brief_note';
import { NativeAdStrip, useAdBandOffset, useNativeAd } from '../ui/native_ad';
import { usePageWithResult, type RootNavigation, type RootStackParamList } from './navigation';
import { announcer } from '../platform/announce';
import { clipboard } from '../platform/clipboard';
import { debugLog, errorLog } from '../platform/log';
import { BarcodeDrawing } from '../ui/barcode_drawing';
import { CODE_LIGHT, QrCode } from '../ui/qr_code';
import { formatEntry, formatLabel } from '../content/code_format';
import { themedStyles, useTheme } from '../ui/theme';
import { CodeContent } from './code_content';
import { asRecordList } from '../history/record_list';
import { recordFormat, useScanList, type ScanRecord } from './scan_record_store';
import { ScanNote } from './scan_note';
import { offerUndo } from './undo_delete';

// A product number's block loads only for a code that is not a QR code.
const ProductBlock = lazy(() => import('./product_block'));

/** What the back arrow hands to the screen that opened the result page. */
export const RESULT_IS_FAVORITE = 'isFavorite';

const QR_BOX_SIZE = 200;
const QR_BOX_BORDER = 1;
const QR_CLEAR_MARGIN = 10;
const QR_SIZE = QR_BOX_SIZE - 2 * QR_BOX_BORDER - 2 * QR_CLEAR_MARGIN;
// A code of another format, drawn again in its own: a bar code as wide as a QR code's box and then some.
const BARCODE_WIDTH = 260;
const BARCODE_HEIGHT = 110;

/** On a dark screen the code brings its own light quiet zone, four modules wide, inside the same box. */
const QR_QUIET_ZONE = 4;
const QR_SIZE_ON_DARK = QR_BOX_SIZE - 2 * QR_BOX_BORDER;

/** The most of the window's height the code's own scrolling place takes where the page scrolls as a whole. */
const CODE_AREA_SHARE = 0.4;
/**
 * A window less high than this (in dp, at the system's text size: 200 % text halves it) has no room for
 * the code, its buttons and its block at once: the page then scrolls as a whole.
 */
const ROOM_FOR_ONE_LOOK = 640;

/** The height of one line of the code's raw text. */
const CODE_LINE = 20;

/**
 * The code's raw text. A code taller than the page scrolls in its own place, so the buttons stay in
 * reach; the place is cut to whole lines (what the page leaves it, rounded down), so no line shows half
 * and a scroll to the end shows the last one whole. Worked out again for another code or window size.
 */
function CodeArea({ code, capped, children }: { code: string; capped: boolean; children: ReactNode }) {
  const styles = useStyles();
  const { width, height } = useWindowDimensions();
  const key = `${width}x${height}:${code}`;
  const [fit, setFit] = useState<{ key: string; height: number } | null>(null);
  const maxHeight = fit?.key === key ? fit.height : undefined;
  return (
    <ScrollView
      style={[
        styles.codeArea,
        capped && { maxHeight: Math.max(CODE_LINE, height * CODE_AREA_SHARE) },
        maxHeight !== undefined && { maxHeight },
      ]}
      nestedScrollEnabled
      contentContainerStyle={styles.codeContent}
      persistentScrollbar
      testID="detail-code-area"
      onLayout={(e) => {
        const given = e.nativeEvent.layout.height;
        const whole = Math.max(CODE_LINE, Math.floor(given / CODE_LINE + 0.01) * CODE_LINE);
        if (Math.abs(whole - given) > 0.5) setFit({ key, height: whole });
      }}
    >
      {children}
    </ScrollView>
  );
}

/**
 * The result page, opened with `pushForResult(navigation, 'Detail', record)`. Closed by its back arrow it
 * hands back "isFavorite"; closed any other way (system back, browser back) nothing.
 */
export function DetailPage({ route, navigation }: NativeStackScreenProps<RootStackParamList, 'Detail'>) {
  const { args: record, closeWith } = usePageWithResult<ScanRecord>(route.params?.pageId ?? '', navigation);
  if (!record) return <NoRecord navigation={navigation} />;
  return (
    <DetailPageView
      record={record}
      onBack={() => closeWith(RESULT_IS_FAVORITE)}
      onDeleted={() => navigation.goBack()}
    />
  );
}

/**
 * Reached without a record (a reload or a bookmark of the page's web address): there is nothing to show,
 * so the page gives way to the home screen at once.
 */
function NoRecord({ navigation }: { navigation: RootNavigation }) {
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);
  return <View style={useStyles().page} />;
}

/**
 * The page's state (`_DetailPage`) and its operations. Created in this order: the shown record, the list
 * load started, the heart from the record's "love", the native ad.
 */
function useDetailPageState(record: ScanRecord, onDeleted: () => void) {
  // The shown record is never changed here: the opener's record object keeps its own "love".
  const [shownRecord] = useState<ScanRecord>(record);
  const { scanRecords, _loadScanList, setLove, removeRecord } = useScanList();
  useEffect(() => {
    void _loadScanList();
  }, [_loadScanList]);
  const [isLove, setIsLove] = useState(() => shownRecord.love === '1');
  const nativeAd = useNativeAd();
  const [copiedShown, showCopied] = useBriefNote();

  // The mark is applied to the freshest stored list (not this screen's possibly older or not yet loaded
  // copy), so it never undoes another screen's change and never stores an empty list over the history.
  const _toggleLove = () => {
    const love = !isLove;
    setIsLove(love);
    void setLove(shownRecord.code, shownRecord.time, love ? '1' : '2');
  };

  const _copy = () => {
    clipboard.setString(shownRecord.code ?? '').then(
      () => {
        debugLog.print('success');
        showCopied();
      },
      (error: unknown) => errorLog.report(error),
    );
  };

  // The scan goes from the freshest stored list (a mark set meanwhile kept on its neighbours), the page
  // closes, and the bar offers to take the delete back.
  const _delete = () => {
    const records = asRecordList(scanRecords);
    void removeRecord(shownRecord, records.indexOf(shownRecord)).then(offerUndo);
    onDeleted();
  };

  return {
    nativeAd,
    shownRecord,
    isLove,
    scanRecords: asRecordList(scanRecords),
    _toggleLove,
    _copy,
    _delete,
    copiedShown,
  };
}

function DetailPageView({
  record,
  onBack,
  onDeleted,
}: {
  record: ScanRecord;
  onBack: () => void;
  onDeleted: () => void;
}) {
  const l10n = useAppLocalizations();
  const { nativeAd, shownRecord, isLove, _toggleLove, _copy, _delete, copiedShown } = useDetailPageState(
    record,
    onDeleted,
  );
  const code = shownRecord.code ?? '';
  const format = recordFormat(shownRecord);
  const adBandOffset = useAdBandOffset();
  // A landscape window (a phone turned, a tablet, an unfolded phone) shows the code beside its text, so
  // that neither is pushed off the page; the text side then scrolls as one.
  const window = useWindowDimensions();
  const sideBySide = window.width > window.height;
  const scrollsAsWhole = window.height < ROOM_FOR_ONE_LOOK * Math.max(1, window.fontScale);
  const { dark } = useTheme();
  const styles = useStyles();
  useResultAnnounced(code);

  // A QR code as it always was; another format named (the same name in every language) and drawn again
  // in its own; a format this version does not know, the text alone. Either is dark on light.
  const qrBox =
    format === 'qr' ? (
      <View style={[styles.qrBox, dark && styles.qrBoxOnDark]} testID="qr-box">
        {dark ? (
          <QrCode text={code} size={QR_SIZE_ON_DARK} quietZone={QR_QUIET_ZONE} />
        ) : (
          <QrCode text={code} size={QR_SIZE} />
        )}
      </View>
    ) : format !== null ? (
      <>
        <Text style={styles.format} testID="detail-format">
          {formatLabel(format)}
        </Text>
        <View style={[styles.barcodeBox, dark && styles.barcodeBoxOnDark]} testID="barcode-box">
          <BarcodeDrawing
            text={code}
            format={format}
            width={BARCODE_WIDTH}
            height={formatEntry(format).matrix ? QR_SIZE : BARCODE_HEIGHT}
            testID="barcode-drawing"
          />
        </View>
      </>
    ) : null;
  const label = format === 'qr' ? <Text style={styles.label}>{l10n?.scanCode ?? ''}</Text> : null;
  const codeText = (
    <Text style={styles.code} testID="detail-code" selectable>
      {code}
    </Text>
  );
  const controls = (
    <>
      <View style={styles.buttonRow}>
        <PageButton
          icon={isLove ? 'favorite' : 'favorite-border'}
          label={l10n?.scanSave ?? ''}
          onPress={_toggleLove}
          selected={isLove}
          testID="detail-save"
        />
        <PageButton icon="content-copy" label={l10n?.scanCopy ?? ''} onPress={_copy} testID="detail-copy" />
        <PageButton
          icon="delete-outline"
          label={l10n?.delete ?? ''}
          onPress={_delete}
          testID="detail-delete"
        />
      </View>
      <ScanNote record={shownRecord} />
      {format !== null && format !== 'qr' ? (
        <Suspense fallback={null}>
          <ProductBlock text={code} format={format} />
        </Suspense>
      ) : null}
      <CodeContent text={code} />
    </>
  );

  return (
    <View style={styles.page}>
      <AppBar title={l10n?.scanResult ?? ''} onBack={onBack} />
      <View style={styles.body}>
        {sideBySide ? (
          <View style={[styles.row, { marginBottom: adBandOffset }]} testID="detail-column">
            <ScrollView style={styles.codeSide} contentContainerStyle={styles.codeSideContent}>
              {qrBox}
            </ScrollView>
            <ScrollView
              style={styles.textSide}
              contentContainerStyle={styles.textSideContent}
              testID="detail-code-area"
            >
              {label}
              <View style={styles.codeLines}>{codeText}</View>
              {controls}
            </ScrollView>
          </View>
        ) : // The page scrolls as a whole where it does not fit the window (a large text size, a short
        // window); a long code still scrolls in its own place there, at most 40 % of the window high.
        scrollsAsWhole ? (
          <ScrollView
            style={[styles.scroll, { marginBottom: adBandOffset }]}
            contentContainerStyle={styles.wholeColumn}
            testID="detail-column"
          >
            {qrBox}
            {label}
            <CodeArea code={code} capped>
              {codeText}
            </CodeArea>
            {controls}
          </ScrollView>
        ) : (
          <View style={[styles.column, { marginBottom: adBandOffset }]} testID="detail-column">
            {qrBox}
            {label}
            <CodeArea code={code} capped={false}>
              {codeText}
            </CodeArea>
            {controls}
          </View>
        )}
        {copiedShown ? (
          <BriefNote text={l10n?.copied ?? ''} testID="detail-copied" bottom={adBandOffset + 24} />
        ) : null}
        <NativeAdStrip ad={nativeAd} />
      </View>
    </View>
  );
}

/** Longest part of the code a screen reader is made to say as the page opens; the page holds the rest. */
const ANNOUNCED_CHARS = 200;

/** The screen reader says what was read as the page opens: its first line, in the app's language. */
function useResultAnnounced(code: string) {
  const l10n = useAppLocalizations();
  const said = useRef(false);
  useEffect(() => {
    if (said.current || !l10n) return;
    said.current = true;
    const firstLine = Array.from(code.split(/\r\n|\r|\n/, 1)[0] ?? '')
      .slice(0, ANNOUNCED_CHARS)
      .join('');
    announcer.announce(l10n.scanResultAnnounce(firstLine) ?? firstLine);
  }, [code, l10n]);
}

function PageButton(props: {
  icon: 'favorite' | 'favorite-border' | 'content-copy' | 'delete-outline';
  label: string;
  onPress: () => void;
  selected?: boolean;
  testID: string;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={props.selected === undefined ? undefined : { selected: props.selected }}
      testID={props.testID}
      onPress={props.onPress}
      android_ripple={{ color: colors.pressed }}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
    >
      <MaterialIcons
        name={props.icon}
        size={24}
        color={colors.text}
        testID={`${props.testID}-${props.icon}`}
      />
      <Text style={styles.text}>{props.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    body: { flex: 1, backgroundColor: c.background },
    scroll: { flex: 1 },
    wholeColumn: { flexGrow: 1, alignItems: 'center' },
    column: { flex: 1, alignItems: 'center', overflow: 'hidden' },
    qrBox: {
      width: QR_BOX_SIZE,
      height: QR_BOX_SIZE,
      borderWidth: QR_BOX_BORDER,
      borderColor: c.divider,
      padding: QR_CLEAR_MARGIN,
      marginTop: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    qrBoxOnDark: { padding: 0, backgroundColor: CODE_LIGHT },
    text: { color: c.text },
    label: { marginTop: 16, color: c.text },
    format: { marginTop: 16, fontSize: 15, fontWeight: '600', color: c.text },
    barcodeBox: {
      borderWidth: QR_BOX_BORDER,
      borderColor: c.divider,
      padding: QR_CLEAR_MARGIN,
      marginTop: 8,
      marginBottom: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    // A bar code's quiet zone is wide: on a dark screen its box is light and roomier.
    barcodeBoxOnDark: { backgroundColor: CODE_LIGHT, padding: 2 * QR_CLEAR_MARGIN },
    codeArea: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch', marginTop: 8, marginBottom: 16 },
    codeContent: { alignItems: 'center', paddingHorizontal: 16 },
    code: { textAlign: 'center', fontSize: 14, lineHeight: CODE_LINE, color: c.text },
    buttonRow: { flexDirection: 'row', alignSelf: 'stretch' },
    row: { flex: 1, flexDirection: 'row' },
    codeSide: { flexGrow: 0, flexShrink: 0, width: QR_BOX_SIZE + 48 },
    codeSideContent: { alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
    textSide: { flex: 1 },
    textSideContent: { alignItems: 'center', paddingBottom: 16 },
    codeLines: {
      alignSelf: 'stretch',
      alignItems: 'center',
      paddingHorizontal: 16,
      marginTop: 8,
      marginBottom: 16,
    },
    button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
    buttonPressed: { backgroundColor: c.pressed },
  }),
);
