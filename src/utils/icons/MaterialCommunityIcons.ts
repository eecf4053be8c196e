import createIconSet from '@expo/vector-icons/createIconSet';

// Only the glyphs the app draws: the family's full map of names is some 212 KB of the bundle.
// The bundler hands this set to the UI kit as well (metro.config.js); the kit's parts that the
// app uses draw none of the kit's own glyphs.
const GLYPHS = {
  'home-outline': 984737,
  'information-outline': 983805,
  'share-variant-outline': 988436,
  'star-outline': 984274,
  'shield-lock-outline': 986316,
  'cog-outline': 985275,
};

/** The Material Community Icons the app uses, drawn from the family's own font. */
export const MaterialCommunityIcons = createIconSet(
  GLYPHS,
  'material-community',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'),
);

export default MaterialCommunityIcons;
