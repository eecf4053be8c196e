import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Kcolor } from '../utils/colors';
import { platformLog } from '../utils/log';
import { AdSettings } from './AdSettings';
import { AdEventData, BANNER_320_50, NativeAdResult } from './sdk/audienceNetwork.types';
import { BannerView, NativeAdView } from './sdk/audienceNetwork';

/** The height a native ad card keeps from the start, so the space is reserved while it loads. */
export const NATIVE_AD_HEIGHT = 250;

/** The strip above the banner that holds its "AD" mark. */
const AD_MARK_STRIP_HEIGHT = 12;

function onNativeAdEvent(result: NativeAdResult, data: AdEventData): void {
  platformLog(`Native Ad: ${result} --> ${JSON.stringify(data)}`);
}

/**
 * The Audience Network banner with "AD" in a strip just above its right end: outside the
 * creative, since the ads policy forbids covering an ad, whose own corner may hold its
 * AdChoices icon.
 */
export function FacebookBanner() {
  return (
    <View style={styles.banner} role="complementary" aria-label="Advertisement banner">
      <View style={styles.adMarkStrip}>
        <Text style={styles.adMark}>AD</Text>
      </View>
      <BannerView placementId={AdSettings.facebookBannerPlacementId} bannerSize={BANNER_320_50} keepAlive />
    </View>
  );
}

/**
 * A native ad over its placeholder text, on a light grey card: a landmark named by where it
 * stands (`landmark`), so that its name stays as the rows around it come and go. The
 * placeholder is read only while no ad has drawn over it.
 */
export function NativeAdCard({ margin, landmark }: { readonly margin: number; readonly landmark: string }) {
  const [adDrawn, setAdDrawn] = useState(false);
  return (
    <View style={[styles.card, { margin }]} testID="native-ad-card" role="complementary" aria-label={landmark}>
      <Text style={styles.placeholder} aria-hidden={adDrawn}>
        Reserve For Ads Space
      </Text>
      <View style={styles.adClip}>
        <NativeAdView
          placementId={AdSettings.facebookNativePlacementId}
          adType="NATIVE_AD"
          layout="vertical"
          height={NATIVE_AD_HEIGHT}
          backgroundColor={Kcolor.white}
          titleColor={Kcolor.appColor}
          descriptionColor={Kcolor.appColor}
          buttonColor={Kcolor.appColor}
          buttonTitleColor="#FFFFFF"
          buttonBorderColor="#FFFFFF"
          isMediaCover={false}
          keepAlive
          listener={onNativeAdEvent}
          onDrawnChange={setAdDrawn}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { alignSelf: 'center', width: BANNER_320_50.width },
  adMarkStrip: { height: AD_MARK_STRIP_HEIGHT, alignItems: 'flex-end', justifyContent: 'flex-end' },
  adMark: { fontSize: 8 },
  card: {
    height: NATIVE_AD_HEIGHT,
    borderRadius: 12,
    backgroundColor: 'rgba(128, 128, 128, 0.2)',
    justifyContent: 'center',
  },
  // The placeholder stands in the middle, beneath the ad view.
  placeholder: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
  adClip: { borderRadius: 6, overflow: 'hidden' },
});
