/*
 * Shows a picture's codes and closes with the one taken, or with all of them. The page looks up
 * its arguments by the route's page id, and the view below it works from those arguments and two
 * callbacks. A press sends a text from picture_codes_result through onChoose to closeWith, which
 * answers the opener and then leaves the page; on Back, the hook's cleanup answers with undefined.
 * The picture appears once its size is known, while the rows do not wait for it.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { Polygon } from 'react-native-svg';

import { AppBar } from '../ui/app_bar';
import { useAppLocalizations } from '../app_localizations';
import { formatLabel } from '../content/code_format';
import { usePageWithResult, type RootNavigation, type RootStackParamList } from './navigation';
import type { PictureCode } from '../platform/gallery/types';
import { errorLog } from '../platform/log';
import { ALL_CODES, chosenCode } from './picture_codes_result';
import { themedStyles, useColors } from '../ui/theme';

/** What the page is opened with: the picture, and its codes in reading order. */
export interface PictureCodesArgs {
  path: string;
  /**
   * A code is answered by its zero-based place here, so the opener has to look it up in the same
   * order.
   */
  codes: readonly PictureCode[];
}

/** The first line of a code's text, for its row. */
const firstLine = (text: string) => text.split(/\r\n|\r|\n/, 1)[0] ?? '';

/**
 * The codes of one picture: the picture with each code outlined and numbered, and their list. A tap on a
 * code or its row closes the page with it; "Add all to history" with all of them.
 */
export default function PictureCodesPage({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'PictureCodes'>) {
  const { args, closeWith } = usePageWithResult<PictureCodesArgs>(route.params?.pageId ?? '', navigation);
  // The arguments live in navigation's in-memory map, so a reload leaves none.
  if (!args) return <NoPicture navigation={navigation} />;
  return <PictureCodesView args={args} onChoose={closeWith} onBack={() => navigation.goBack()} />;
}

/** Reached without a picture (a reload of the page's address): the page gives way at once. */
function NoPicture({ navigation }: { navigation: RootNavigation }) {
  const styles = useStyles();
  // Navigating changes the navigator's state, which must not happen while this component renders,
  // hence the effect. With no page beneath, Home takes this page's place.
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.replace('Home');
  }, [navigation]);
  return <View style={styles.page} />;
}

/**
 * The picture's own size, or null until it is known. A failed load is logged and leaves null, so
 * the page goes on with its list and without the picture.
 */
function usePictureSize(path: string) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useEffect(() => {
    // getSize cannot be cancelled; the flag drops an answer that comes after the page closed or
    // the path changed.
    let live = true;
    Image.getSize(
      path,
      (width, height) => {
        if (live) setSize({ width, height });
      },
      (e: unknown) => errorLog.report(e),
    );
    return () => {
      live = false;
    };
  }, [path]);
  return size;
}

export function PictureCodesView({
  args,
  onChoose,
  onBack,
}: {
  args: PictureCodesArgs;
  /**
   * Gets ALL_CODES or a text such as 'code:2'. chosenIndex gives null for the first, just as for
   * no answer, so telling those apart takes a comparison with ALL_CODES.
   */
  onChoose: (result: string) => void;
  onBack: () => void;
}) {
  const colors = useColors();
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const window = useWindowDimensions();
  const picture = usePictureSize(args.path);
  const { codes } = args;

  // The picture as large as fits the width, and no taller than about half the window.
  const room = { width: window.width - 32, height: Math.max(160, window.height * 0.45) };
  // The smaller ratio makes both sides fit. In a 400 by 800 window the room is 368 by 360, so an
  // 800 by 600 picture gets min(0.46, 0.6) = 0.46 and shows at 368 by 276. A small picture is
  // enlarged the same way. The 0 is not divided by, as nothing is drawn without a picture.
  const scale = picture ? Math.min(room.width / picture.width, room.height / picture.height) : 0;
  const shown = picture ? { width: picture.width * scale, height: picture.height * scale } : null;

  // The Svg's viewBox is in the picture's own units, so the corners go in unscaled, and the stroke
  // is divided by the scale to come out about 3 wide on screen: at 0.46 it is 6.5 units. The marks
  // laid over it are ordinary views and need scaled positions. Stretching does not distort the
  // image, since its box has the picture's proportions.
  return (
    <View style={styles.page}>
      <AppBar title={l10n?.codesInPicture(codes.length) ?? ''} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content} testID="picture-codes">
        {shown && picture ? (
          <View style={[styles.picture, shown]} testID="picture-codes-picture">
            <Image source={{ uri: args.path }} style={shown} resizeMode="stretch" />
            <Svg
              style={StyleSheet.absoluteFill}
              width={shown.width}
              height={shown.height}
              viewBox={`0 0 ${picture.width} ${picture.height}`}
              pointerEvents="none"
            >
              {codes.map((code, i) => (
                <Polygon
                  key={i}
                  points={code.corners.map((p) => `${p.x},${p.y}`).join(' ')}
                  fill="rgba(0, 161, 115, 0.18)"
                  stroke={colors.primary}
                  strokeWidth={Math.max(2, 3 / scale)}
                />
              ))}
            </Svg>
            {codes.map((code, i) => {
              // The mark is the upright box around the corners, even for a tilted code. At scale
              // 0.46, corners from x 10 to 110 give left 4.6 and width 46; a code 40 wide would
              // give 18.4 and is widened to 24, to the right, so that it can still be hit.
              const xs = code.corners.map((p) => p.x * scale);
              const ys = code.corners.map((p) => p.y * scale);
              const left = Math.min(...xs);
              const top = Math.min(...ys);
              return (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={`${i + 1} ${formatLabel(code.format)}`}
                  testID={`picture-code-mark-${i + 1}`}
                  onPress={() => onChoose(chosenCode(i))}
                  style={[
                    styles.mark,
                    {
                      left,
                      top,
                      width: Math.max(24, Math.max(...xs) - left),
                      height: Math.max(24, Math.max(...ys) - top),
                    },
                  ]}
                >
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{i + 1}</Text>
                  </View>
                </Pressable>
              );
            })}
          </View>
        ) : null}
        <View style={styles.list}>
          {codes.map((code, i) => (
            <Pressable
              key={i}
              accessibilityRole="button"
              testID={`picture-code-row-${i + 1}`}
              onPress={() => onChoose(chosenCode(i))}
              android_ripple={{ color: colors.pressed }}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{i + 1}</Text>
              </View>
              <View style={styles.rowText}>
                <Text style={styles.format}>{formatLabel(code.format)}</Text>
                <Text style={styles.text} numberOfLines={1}>
                  {firstLine(code.text)}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
        <Pressable
          accessibilityRole="button"
          testID="picture-codes-add-all"
          onPress={() => onChoose(ALL_CODES)}
          android_ripple={{ color: colors.pressed }}
          style={({ pressed }) => [styles.addAll, pressed && styles.addAllPressed]}
        >
          <Text style={styles.addAllText}>{l10n?.addAllToHistory ?? ''}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/**
 * The content's padding of 16 is counted as 32 in the width left for the picture, so the two have
 * to change together. The badge is as high as the smallest mark.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, alignItems: 'center' },
    picture: { backgroundColor: c.fill },
    mark: { position: 'absolute', alignItems: 'flex-start', justifyContent: 'flex-start' },
    badge: {
      minWidth: 24,
      height: 24,
      borderRadius: 12,
      paddingHorizontal: 6,
      backgroundColor: c.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    badgeText: { color: c.onPrimary, fontWeight: '700' },
    list: { alignSelf: 'stretch', marginTop: 16 },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: 48,
      paddingVertical: 10,
      paddingHorizontal: 4,
    },
    rowPressed: { backgroundColor: c.pressed },
    rowText: { flex: 1, marginLeft: 12 },
    format: { fontSize: 12, color: c.mutedText },
    text: { fontSize: 15, color: c.text },
    addAll: {
      marginTop: 16,
      backgroundColor: c.primary,
      borderRadius: 4,
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 24,
      paddingVertical: 12,
    },
    addAllPressed: { opacity: 0.85 },
    addAllText: { color: c.onPrimary, fontWeight: '600' },
  }),
);
