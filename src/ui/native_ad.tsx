import { useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { adConsent } from '../ad_consent';
import { AdHelper } from '../ad_helper';
import { ads } from '../platform/ads';
import type { NativeAd } from '../platform/ads/types';
import { debugLog } from '../platform/log';
import { themedStyles } from './theme';

/**
 * Where a screen's native ad shows once it has loaded: the strip reads it and redraws alone when it
 * arrives or goes, so the screen around it (a list of 100,000 scans, a result page) is not drawn again.
 */
export interface NativeAdSlot {
  current(): NativeAd | null;
  subscribe(listener: () => void): () => void;
}

function adSlot() {
  let ad: NativeAd | null = null;
  const listeners = new Set<() => void>();
  return {
    current: () => ad,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set(next: NativeAd | null) {
      ad = next;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * One native ad for the life of the calling screen: requested once when the screen is created, kept once
 * loaded, released when the screen closes. A failed load releases the ad and writes one log line; there is
 * no retry. An ad that loads after the screen has closed is released at once.
 */
export function useNativeAd(): NativeAdSlot {
  const [slot] = useState(adSlot);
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
        slot.set(loadedAd);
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
  }, [slot]);
  return slot;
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
export function NativeAdStrip({ ad: slot }: { ad: NativeAdSlot }) {
  const ad = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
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
