import { StyleSheet, Text, View } from 'react-native';

import { BANNER_COLLAPSED_HEIGHT, BannerViewProps } from '../audienceNetwork.types';
import { adSimulator } from './adSimulator';
import { InlineAd, useInlineAd } from './useInlineAd';

/** A banner view that shows a marked test creative once the simulated network fills it. */
export function SimulatedBannerView({ placementId, bannerSize, keepAlive }: BannerViewProps) {
  const status = useInlineAd(
    keepAlive,
    () => new InlineAd('banner', placementId, () => adSimulator.scenario['fan.banner'] === 'fill'),
    () => {},
  );
  if (status !== 'loaded') return <View style={{ height: BANNER_COLLAPSED_HEIGHT }} testID="banner-view" />;
  return (
    <View style={[styles.row, { height: bannerSize.height }]} testID="banner-view">
      <View
        style={[styles.creative, { maxWidth: bannerSize.width }]}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Test Ad: Audience Network banner"
      >
        <Text style={styles.title}>Test Ad</Text>
        <Text style={styles.kind}>Audience Network banner</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignSelf: 'stretch' },
  creative: {
    flex: 1,
    backgroundColor: '#E8EAF6',
    borderColor: '#3949AB',
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: 'bold', color: '#1A237E' },
  kind: { fontSize: 12, color: '#1A237E' },
});
