import { Linking } from 'react-native';

import { isWebAddress, openAddress } from './externalApps';

describe('isWebAddress', () => {
  it.each([
    'https://www.youtube.com/watch?v=abc',
    'http://127.0.0.1:8710/reded/file/a.MELMOD',
    'HTTPS://VIDEOS.EXAMPLE/X',
  ])('lets %p through', (address) => {
    expect(isWebAddress(address)).toBe(true);
  });

  it.each([
    'javascript:alert(1)',
    'JavaScript://%0aalert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///sdcard/Download/x',
    'intent://scan/#Intent;scheme=zxing;end',
    'www.youtube.com/watch?v=abc',
    '//www.youtube.com/watch?v=abc',
    'https://',
    'https:///path',
    ' https://www.youtube.com/watch?v=abc',
    'https://www.youtube.com/watch?v=a\nb',
    '',
  ])('stops %p', (address) => {
    expect(isWebAddress(address)).toBe(false);
  });
});

describe('openAddress', () => {
  afterEach(() => jest.restoreAllMocks());

  it('fails without asking the platform when the address is not a web address', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(openAddress('javascript:alert(1)')).rejects.toThrow('not a web address');
    expect(openURL).not.toHaveBeenCalled();
  });
});
