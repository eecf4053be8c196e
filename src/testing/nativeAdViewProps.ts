import type { NativeAdListener, NativeAdViewProps } from '../ads/sdk/audienceNetwork.types';

/** The props of a native ad view, as the app's cards give them, with `listener` to hear its events. */
export function nativeAdViewProps(placementId: string, listener: NativeAdListener): NativeAdViewProps {
  return {
    placementId,
    adType: 'NATIVE_AD',
    layout: 'vertical',
    height: 250,
    backgroundColor: '#FFFFFF',
    titleColor: '#000000',
    descriptionColor: '#000000',
    buttonColor: '#000000',
    buttonTitleColor: '#FFFFFF',
    buttonBorderColor: '#FFFFFF',
    isMediaCover: false,
    keepAlive: true,
    listener,
  };
}
