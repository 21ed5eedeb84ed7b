import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../app_localizations';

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

const green = '#00A173';

const styles = StyleSheet.create({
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
    color: '#fff',
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 4,
    borderRadius: 2,
    marginRight: 6,
    overflow: 'hidden',
  },
  headline: { flexShrink: 1, fontSize: 16, fontWeight: 'bold', color: '#212121' },
  subtitle: { fontSize: 13, color: '#616161', marginTop: 2 },
  callToAction: {
    marginLeft: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 4,
    backgroundColor: green,
    color: '#fff',
    fontSize: 14,
    fontWeight: 'bold',
    overflow: 'hidden',
  },
});
