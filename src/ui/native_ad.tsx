import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adConsent } from '../ad_consent';
import { AdHelper } from '../ad_helper';
import { ads } from '../platform/ads';
import type { NativeAd } from '../platform/ads/types';
import { debugLog } from '../platform/log';
import { themedStyles } from './theme';

/**
 * One native ad for the life of the calling screen: requested once when the screen is created, kept once
 * loaded, released when the screen closes. A failed load releases the ad and writes one log line; there is
 * no retry. An ad that loads after the screen has closed is released at once.
 */
export function useNativeAd(): NativeAd | null {
  const [nativeAd, setNativeAd] = useState<NativeAd | null>(null);
  useEffect(() => {
    let closed = false;
    let loaded: NativeAd | null = null;
    const ad = ads.createNativeAd({
      adUnitId: AdHelper.nativeAdUnitId,
      factoryId: 'listTile',
      request: {},
      onLoaded: (loadedAd) => {
        if (closed) {
          loadedAd.dispose();
          return;
        }
        loaded = loadedAd;
        setNativeAd(loadedAd);
      },
      onFailedToLoad: (failedAd, error) => {
        failedAd.dispose();
        debugLog.print(`Ad load failed (code=${error.code} message=${error.message})`);
      },
    });
    adConsent.whenAdsAllowed(() => {
      if (!closed) ad.load();
    });
    return () => {
      closed = true;
      loaded?.dispose();
    };
  }, []);
  return nativeAd;
}

/** Height of the band along the bottom edge that page content never uses, ad or no ad. */
export const AD_BAND_HEIGHT = 96;

/**
 * How far above the bottom edge page content stops: the band, over the system's navigation bar (the app
 * draws edge to edge, so the bar lies over the bottom of the window).
 */
export function useAdBandOffset(): number {
  return AD_BAND_HEIGHT + useSafeAreaInsets().bottom;
}

/**
 * The ad strip (the theme's surface) along the bottom edge, with a thin top line, the ad view centred in its 96 band; the
 * band sits above the navigation bar, and the strip goes on beneath it to the edge. Only with an ad.
 */
export function NativeAdStrip({ ad }: { ad: NativeAd | null }) {
  const { bottom } = useSafeAreaInsets();
  const styles = useStyles();
  if (!ad) return null;
  return (
    <View
      style={[styles.strip, { height: AD_BAND_HEIGHT + bottom, paddingBottom: bottom }]}
      testID="native-ad-strip"
    >
      <View style={styles.band} testID="native-ad-band">
        <ads.NativeAdView ad={ad} />
      </View>
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    strip: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 0,
      backgroundColor: c.surface,
      borderTopWidth: StyleSheet.hairlineWidth,
      borderTopColor: c.divider,
    },
    band: { height: AD_BAND_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  }),
);
