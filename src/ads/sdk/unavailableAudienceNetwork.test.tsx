import { render, screen } from '@testing-library/react-native';

import { nativeAdViewProps } from '../../testing/nativeAdViewProps';
import { BANNER_320_50 } from './audienceNetwork.types';
import { unavailableAudienceNetwork } from './unavailableAudienceNetwork';

it('keeps the banner collapsed and the native ad view in its reserved space, after one error event', () => {
  const { BannerView, NativeAdView } = unavailableAudienceNetwork('not here');
  const listener = jest.fn();
  render(
    <>
      <BannerView placementId="1_3" bannerSize={BANNER_320_50} keepAlive />
      <NativeAdView {...nativeAdViewProps('1_4', listener)} />
    </>,
  );
  expect(screen.getByTestId('banner-view')).toHaveStyle({ height: 0.5 });
  expect(screen.getByTestId('native-ad-view')).toHaveStyle({ height: 250 });
  expect(listener.mock.calls).toEqual([['error', { placement_id: '1_4', error_message: 'not here' }]]);
});
