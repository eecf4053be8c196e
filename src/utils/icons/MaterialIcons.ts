import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: the family's full map of names is some 54 KB of the bundle.
const GLYPHS = {
  menu: 58834,
  'arrow-back': 58820,
  'cloud-download': 58048,
  'remove-red-eye': 58391,
  error: 57344,
};

/** The Material Icons the app uses, drawn from the family's own font. */
export const MaterialIcons = createIconSet(
  GLYPHS,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
