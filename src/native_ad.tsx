import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AdHelper } from './ad_helper';
import { ads } from './platform/ads';
import type { NativeAd } from './platform/ads/types';
import { debugLog } from './platform/log';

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
    ad.load();
    return () => {
      closed = true;
      loaded?.dispose();
    };
  }, []);
  return nativeAd;
}

/** Height of the band along the bottom edge that page content never uses, ad or no ad. */
export const AD_BAND_HEIGHT = 96;

/** The white ad strip along the bottom edge, with a thin top line, the ad view centred; only with an ad. */
export function NativeAdStrip({ ad }: { ad: NativeAd | null }) {
  if (!ad) return null;
  return (
    <View style={styles.strip} testID="native-ad-strip">
      <ads.NativeAdView ad={ad} />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: AD_BAND_HEIGHT,
    backgroundColor: '#fff',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
