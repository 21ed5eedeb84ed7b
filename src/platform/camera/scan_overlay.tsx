import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { cssColor, scanWindowRect, type ScanWindowOverlay } from './types';

/**
 * The dimmed surround of the scan window and its four corner marks. The marks sit just outside the
 * window, so the window itself shows the camera image unobstructed.
 */
export function ScanOverlay({ overlay }: { overlay: ScanWindowOverlay }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  };
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" onLayout={onLayout} testID="scan-overlay">
      {size && size.width > 0 && size.height > 0 ? (
        <Svg width={size.width} height={size.height}>
          <Path
            d={surroundPath(size.width, size.height, overlay)}
            fill={cssColor(overlay.overlayColor)}
            fillRule="evenodd"
          />
          <Path
            d={cornersPath(size.width, size.height, overlay)}
            stroke={cssColor(overlay.borderColor)}
            strokeWidth={overlay.borderWidth}
            fill="none"
          />
        </Svg>
      ) : null}
    </View>
  );
}

function surroundPath(width: number, height: number, overlay: ScanWindowOverlay) {
  const { left, top, size } = scanWindowRect(width, height, overlay);
  return `M0 0H${width}V${height}H0Z M${left} ${top}H${left + size}V${top + size}H${left}Z`;
}

/** Four L-shaped marks, each a rounded corner with two arms of `borderLength`. */
export function cornersPath(width: number, height: number, overlay: ScanWindowOverlay) {
  const { left, top, size } = scanWindowRect(width, height, overlay);
  // The stroke is centred half its width outside the window's edge.
  const o = overlay.borderWidth / 2;
  const l = left - o;
  const t = top - o;
  const r = left + size + o;
  const b = top + size + o;
  const arm = overlay.borderLength;
  const rad = Math.min(overlay.borderRadius, arm);
  return [
    `M${l} ${t + arm}V${t + rad}Q${l} ${t} ${l + rad} ${t}H${l + arm}`,
    `M${r - arm} ${t}H${r - rad}Q${r} ${t} ${r} ${t + rad}V${t + arm}`,
    `M${r} ${b - arm}V${b - rad}Q${r} ${b} ${r - rad} ${b}H${r - arm}`,
    `M${l + arm} ${b}H${l + rad}Q${l} ${b} ${l} ${b - rad}V${b - arm}`,
  ].join(' ');
}
