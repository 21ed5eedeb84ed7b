import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppBar } from '../ui/app_bar';
import { useAppLocalizations } from '../app_localizations';
import type { RootNavigation } from './navigation';
import { themedStyles, useColors } from '../ui/theme';

// Line heights are given as a multiple of the font size.
const paragraphSize = 15;
const paragraphLineHeight = paragraphSize * 1.42;

/** The four text styles of the policy documents. */
export const policyStyles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700' },
  subheading: { fontSize: 16, fontWeight: '700' },
  paragraph: { fontSize: paragraphSize, lineHeight: paragraphLineHeight },
});

/**
 * What every run of a definition sets, over the screen's default text style; the colour is the theme's
 * text colour, from the item around the runs.
 */
const definitionRun: TextStyle = {
  fontFamily: 'Arial',
  fontSize: paragraphSize,
  textDecorationLine: 'none',
};

/** The defined term of an English definition; the space after it belongs to its run. */
export const termRun: TextStyle = { ...definitionRun, fontWeight: '700' };
/** A definition's text (and, in Japanese, the whole item). */
export const definitionTextRun: TextStyle = {
  ...definitionRun,
  fontWeight: '400',
  lineHeight: paragraphLineHeight,
};

export function PolicyTitle({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={[policyStyles.title, styles.title]} accessibilityRole="header" testID="policy-title">
      {children}
    </Text>
  );
}

export function PolicyHeading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={[policyStyles.heading, styles.heading]} accessibilityRole="header" testID="policy-heading">
      {children}
    </Text>
  );
}

export function PolicySubheading({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={[policyStyles.subheading, styles.subheading]} testID="policy-subheading">
      {children}
    </Text>
  );
}

export function PolicyParagraph({ children }: { children: string }) {
  const styles = useStyles();
  return (
    <Text style={[policyStyles.paragraph, styles.paragraph]} testID="policy-paragraph">
      {children}
    </Text>
  );
}

/** One definition: a list row with an arrowhead and the definition's rich text. */
export function DefinitionItem({ children }: { children: ReactNode }) {
  const colors = useColors();
  const styles = useStyles();
  return (
    <View style={styles.item} testID="policy-definition">
      <MaterialIcons name="arrow-right" size={24} color={colors.mutedText} />
      <Text style={styles.itemText} testID="policy-definition-text">
        {children}
      </Text>
    </View>
  );
}

/** The frame of both policy screens: the title bar and the white document that scrolls as one piece. */
export function PolicyScreen({ testID, children }: { testID: string; children: ReactNode }) {
  const l10n = useAppLocalizations();
  const styles = useStyles();
  const navigation = useNavigation<RootNavigation>();
  // Reached by its own address (a reload on the policy page) there is nothing below it to go back to.
  const back = () => (navigation.canGoBack() ? navigation.goBack() : navigation.replace('Home'));
  // The document's end scrolls up clear of the navigation bar that lies over the bottom of the window.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.screen} testID={testID}>
      <AppBar title={l10n?.policy ?? ''} onBack={back} />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.document, { paddingBottom: DOCUMENT_END_PADDING + bottom }]}
        // A document with no control in it still scrolls from the keyboard.
        focusable
        testID="policy-document"
      >
        {children}
      </ScrollView>
    </View>
  );
}

const DOCUMENT_END_PADDING = 32;

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    scroll: { flex: 1 },
    document: { alignItems: 'flex-start', paddingHorizontal: 16, paddingTop: 16 },
    title: { marginBottom: 12, color: c.text },
    heading: { marginTop: 20, marginBottom: 8, color: c.text },
    subheading: { marginTop: 12, marginBottom: 6, color: c.text },
    paragraph: { marginBottom: 8, color: c.text },
    item: {
      alignSelf: 'stretch',
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    itemText: { flex: 1, marginLeft: 4, color: c.text },
  }),
);
