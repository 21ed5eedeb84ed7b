import { StyleSheet, Pressable, Text, View } from 'react-native';

import { useAppLocalizations } from '../app_localizations';
import type { CodeFormat } from '../content/code_format';
import { productCode } from '../content/product_code';
import { actions } from '../platform/actions';
import { errorLog } from '../platform/log';
import { themedStyles, useColors } from '../ui/theme';

/**
 * What a product number is (a product, or a book with its ISBN-10), whether its check digit holds, and a
 * search of the web for it; nothing is looked up before the tap. Nothing for other codes.
 */
export default function ProductBlock({ text, format }: { text: string; format: CodeFormat }) {
  const colors = useColors();
  const styles = useStyles();
  const l10n = useAppLocalizations();
  const product = productCode(text, format);
  if (!product) return null;
  const search = () => {
    actions.searchWeb(text).catch((e: unknown) => errorLog.report(e));
  };
  return (
    <View style={styles.block} testID="product-block">
      <Text style={styles.title} testID="product-kind">
        {(product.isbn ? l10n?.bookIsbn : l10n?.productCode) ?? ''}
      </Text>
      {product.isbn?.isbn10 ? (
        <Text style={styles.value} testID="product-isbn10">
          ISBN-10 {product.isbn.isbn10}
        </Text>
      ) : null}
      {product.checkDigitValid ? null : (
        <Text style={styles.warning} testID="product-check-digit-wrong" accessibilityRole="alert">
          {l10n?.checkDigitWrong ?? ''}
        </Text>
      )}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n?.searchWeb ?? ''}
          testID="product-search-web"
          onPress={search}
          android_ripple={{ color: colors.pressed }}
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>{l10n?.searchWeb ?? ''}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    block: { alignSelf: 'stretch', paddingHorizontal: 16, paddingTop: 12 },
    title: { fontSize: 13, color: c.mutedText, marginBottom: 4 },
    value: { fontSize: 15, color: c.text },
    warning: { color: c.warning, marginTop: 6 },
    buttons: { flexDirection: 'row', marginTop: 12 },
    button: {
      borderWidth: 1,
      borderColor: c.primary,
      borderRadius: 24,
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: 16,
      paddingVertical: 8,
    },
    buttonPressed: { backgroundColor: c.pressed },
    buttonText: { color: c.primaryText, fontWeight: '600' },
  }),
);
