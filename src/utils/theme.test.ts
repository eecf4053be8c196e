import { colorScheme, lightTheme } from './theme';

describe('theme', () => {
  it('draws Material Design 2 components in the baseline light scheme', () => {
    expect(lightTheme.isV3).toBe(false);
    expect(lightTheme.dark).toBe(false);
    expect(lightTheme.colors).toMatchObject({
      primary: '#6200EE',
      accent: '#03DAC6',
      background: '#FFFFFF',
      surface: '#FFFFFF',
      error: '#B00020',
      text: '#000000',
      onSurface: '#000000',
    });
    expect(colorScheme).toMatchObject({
      primaryVariant: '#3700B3',
      secondaryVariant: '#018786',
      onPrimary: '#FFFFFF',
      onError: '#FFFFFF',
      onSecondary: '#000000',
    });
  });
});
