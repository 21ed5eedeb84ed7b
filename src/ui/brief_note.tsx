import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from './theme';

/** How long a brief note stays: long enough to read a short line, short enough not to linger. */
export const BRIEF_NOTE_MS = 4000;

/**
 * A short line near the bottom of a screen saying what a tap did where nothing else on screen shows it
 * ("Copied"). It lets every touch through and is announced by screen readers.
 */
export function BriefNote({ text, testID, bottom = 24 }: { text: string; testID: string; bottom?: number }) {
  const styles = useStyles();
  return (
    <View pointerEvents="none" style={[styles.band, { bottom }]}>
      <Text testID={testID} accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Whether a brief note is up, and the function that puts it up (again) for BRIEF_NOTE_MS. The timer goes
 * with the screen.
 */
export function useBriefNote(): [shown: boolean, show: () => void] {
  const [shown, setShown] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const show = () => {
    if (timer.current) clearTimeout(timer.current);
    setShown(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setShown(false);
    }, BRIEF_NOTE_MS);
  };
  return [shown, show];
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    band: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 16 },
    text: {
      backgroundColor: c.note,
      color: c.onNote,
      fontSize: 14,
      lineHeight: 20,
      paddingHorizontal: 16,
      paddingVertical: 8,
      borderRadius: 16,
      overflow: 'hidden',
      textAlign: 'center',
    },
  }),
);
