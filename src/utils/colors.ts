/** The app's palette; screens take these wherever they do not follow the theme. */
export const Kcolor = {
  appColor: '#37384C',
  white: '#FCFCFB',
  black: '#000000',
} as const;
