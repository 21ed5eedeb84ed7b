import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../app_localizations';
import { themedStyles } from '../../ui/theme';

/** The parts of a native ad the "listTile" layout shows. */
export interface ListTileAsset {
  headline: string;
  /** The advertiser, or the body text when the ad names no advertiser. */
  subtitle: string | null;
  callToAction: string | null;
  icon: ReactNode;
}

export type ListTileSlot = 'icon' | 'headline' | 'subtitle' | 'callToAction';

/**
 * The "listTile" native ad layout: icon, headline, advertiser or body, call-to-action, and the "Ad" badge,
 * sized for the 96-high ad strip. `wrapAsset` lets the ads SDK register each part as the asset it is.
 */
export function ListTile({
  asset,
  wrapAsset = (_slot, element) => element,
  testID,
}: {
  asset: ListTileAsset;
  wrapAsset?: (slot: ListTileSlot, element: ReactElement) => ReactElement;
  testID?: string;
}) {
  // An ad is always labelled as one, in English where no catalogue is given.
  const badge = useAppLocalizations()?.adBadge ?? 'Ad';
  const styles = useStyles();
  return (
    <View style={styles.tile} testID={testID}>
      {asset.icon ? wrapAsset('icon', <View style={styles.icon}>{asset.icon}</View>) : null}
      <View style={styles.texts}>
        <View style={styles.headlineRow}>
          <Text style={styles.badge}>{badge}</Text>
          {wrapAsset(
            'headline',
            <Text style={styles.headline} numberOfLines={1}>
              {asset.headline}
            </Text>,
          )}
        </View>
        {asset.subtitle
          ? wrapAsset(
              'subtitle',
              <Text style={styles.subtitle} numberOfLines={2}>
                {asset.subtitle}
              </Text>,
            )
          : null}
      </View>
      {asset.callToAction
        ? wrapAsset(
            'callToAction',
            <Text style={styles.callToAction} numberOfLines={1}>
              {asset.callToAction}
            </Text>,
          )
        : null}
    </View>
  );
}

// The layout's texts are the theme's, on the strip's surface; the ad's own pictures keep their colours.
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    tile: {
      width: '100%',
      maxWidth: 480,
      height: 80,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
    },
    icon: { width: 48, height: 48, borderRadius: 8, overflow: 'hidden', marginRight: 12 },
    texts: { flex: 1, justifyContent: 'center' },
    headlineRow: { flexDirection: 'row', alignItems: 'center' },
    badge: {
      backgroundColor: '#F9A825',
      // Dark on the amber: white on it would be 2:1.
      color: '#1b1b1b',
      fontSize: 11,
      fontWeight: 'bold',
      paddingHorizontal: 4,
      borderRadius: 2,
      marginRight: 6,
      overflow: 'hidden',
    },
    headline: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: c.text },
    subtitle: { fontSize: 13, color: c.mutedText, marginTop: 2 },
    callToAction: {
      marginLeft: 12,
      paddingHorizontal: 12,
      paddingVertical: 8,
      borderRadius: 4,
      backgroundColor: c.primary,
      color: c.onPrimary,
      fontSize: 14,
      fontWeight: 'bold',
      overflow: 'hidden',
    },
  }),
);
