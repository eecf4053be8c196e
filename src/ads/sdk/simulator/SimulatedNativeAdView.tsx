import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NativeAdViewProps } from '../audienceNetwork.types';
import { nativeAdLayout as layout } from '../nativeAdLayout';
import { adSimulator } from './adSimulator';
import { InlineAd, useInlineAd } from './useInlineAd';

/**
 * A native ad view: its height is reserved from the start; once the simulated network fills
 * it, it draws a marked test creative in the colours it was given, and reports its events.
 */
export function SimulatedNativeAdView(props: NativeAdViewProps) {
  const { placementId, width, height, keepAlive, listener, onDrawnChange } = props;
  const status = useInlineAd(
    keepAlive,
    () => new InlineAd('native', placementId, () => adSimulator.scenario['fan.native'] === 'fill'),
    (loaded) => {
      if (loaded) {
        listener('loaded', { placement_id: placementId });
        listener('loggingImpression', { placement_id: placementId });
        listener('mediaDownloaded', { placement_id: placementId });
      } else {
        listener('error', { placement_id: placementId, error_code: 1001, error_message: 'No fill' });
      }
    },
  );
  const drawn = status === 'loaded';
  // The card is told while the creative covers it: from when it draws until the view goes.
  useEffect(() => {
    if (!drawn) return;
    onDrawnChange?.(true);
    return () => onDrawnChange?.(false);
  }, [drawn, onDrawnChange]);
  const box = { width: width ?? '100%', height } as const;
  if (!drawn) return <View style={box} testID="native-ad-view" />;
  // The release's template (`nativeAdLayout`), with marked test parts in its places.
  return (
    <View
      style={[box, layout.ad, { backgroundColor: props.backgroundColor }]}
      testID="native-ad-view"
      // A group, not a landmark: the card around it is the landmark, named by where it stands.
      role="group"
      accessibilityLabel="Test Ad: Audience Network native ad"
    >
      <View style={layout.header}>
        <Text style={[layout.attribution, { borderColor: props.titleColor, color: props.titleColor }]}>Ad</Text>
        <Text style={[layout.headline, { color: props.titleColor }]} numberOfLines={1}>
          Test Ad
        </Text>
      </View>
      <View style={[layout.media, styles.media]} testID="native-ad-media">
        <Text style={[styles.mediaTitle, { color: props.titleColor }]}>Test Ad</Text>
      </View>
      <Text style={[layout.body, { color: props.descriptionColor }]} numberOfLines={1}>
        Audience Network native ad, vertical layout
      </Text>
      <Pressable
        onPress={() => listener('clicked', { placement_id: placementId })}
        accessibilityRole="button"
        accessibilityLabel="Test Ad: Learn more"
      >
        <Text
          style={[
            layout.button,
            { backgroundColor: props.buttonColor, borderColor: props.buttonBorderColor, color: props.buttonTitleColor },
          ]}
        >
          Learn more
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Where the creative's picture or video goes.
  media: { backgroundColor: '#E8EAF6', alignItems: 'center', justifyContent: 'center' },
  mediaTitle: { fontSize: 20, fontWeight: 'bold' },
});
