import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { CODE_FORMATS, type CodeFormat } from '../content/code_format';
import { errorLog } from '../platform/log';
import type { DrawnCode } from './barcode_svg';

/**
 * A code that is not a QR code, drawn again in its own format within a box of `width` by `height`
 * (its own shape kept). The generator is loaded the first time one is drawn; nothing shows until then,
 * nor for a text the format cannot hold.
 */
export function BarcodeDrawing(props: {
  text: string;
  format: CodeFormat;
  width: number;
  height: number;
  testID?: string;
}) {
  const { text, format } = props;
  const [drawn, setDrawn] = useState<{ of: string; code: DrawnCode | null } | null>(null);
  const key = `${format}\n${text}`;
  useEffect(() => {
    let live = true;
    import('./barcode_svg').then(
      ({ drawBarcode }) => {
        if (live) setDrawn({ of: key, code: drawBarcode(text, format) });
      },
      (e: unknown) => errorLog.report(e),
    );
    return () => {
      live = false;
    };
  }, [key, text, format]);
  const code = drawn?.of === key ? drawn.code : null;
  if (!code) return <View style={{ width: props.width, height: props.height }} />;
  // The largest size of the drawing's own shape in the box; a bar code no taller than it needs to be.
  const scale = Math.min(props.width / code.width, props.height / code.height);
  const width = code.width * scale;
  const height = code.height * scale;
  return (
    <View
      style={[styles.box, { width: props.width, height: props.height }]}
      testID={props.testID}
      accessibilityLabel={CODE_FORMATS[format].label}
    >
      <SvgXml xml={code.svg} width={width} height={height} testID={props.testID && `${props.testID}-svg`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' },
});
