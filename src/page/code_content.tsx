import { lazy, Suspense } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

// The parsers carry Unicode's script and lookalike data and the public suffix list: loaded with the
// result page, not with the app's first screen.
const CodeContentBlock = lazy(() => import('./code_content_block'));

/**
 * What the code holds, with what can be done with it (nothing for plain text), in a scroll area of its
 * own below the result page's buttons, so a long contact never pushes them out of reach.
 */
export function CodeContent({ text }: { text: string }) {
  return (
    <ScrollView style={styles.area} testID="content-area">
      <Suspense fallback={null}>
        <CodeContentBlock text={text} />
      </Suspense>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  area: { flexGrow: 0, flexShrink: 1, alignSelf: 'stretch' },
});
