import { StyleSheet } from 'react-native';

/** Google serves no video to a native ad whose media view is smaller than this in either dimension. */
export const MIN_NATIVE_MEDIA_SIZE = 120;

/**
 * The template of a native ad card, shared by the binding and the simulator, so that the web
 * shows what a release draws. Every part but the media has a fixed height, so that in the card's
 * 250 the media keeps 250 - (12 + 20 + 8 + 8 + 18 + 8 + 36 + 12) = 128, and the width of the
 * card less 24: at least 120 × 120 on any phone.
 */
export const nativeAdLayout = StyleSheet.create({
  ad: { padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', height: 20 },
  // The mark the ads policy asks of a native ad, where the player sees it first.
  attribution: { fontSize: 10, lineHeight: 14, fontWeight: 'bold', borderWidth: 1, borderRadius: 3, paddingHorizontal: 4, marginRight: 8 },
  headline: { flex: 1, fontSize: 16, lineHeight: 20, fontWeight: 'bold' },
  media: { flex: 1, minWidth: MIN_NATIVE_MEDIA_SIZE, minHeight: MIN_NATIVE_MEDIA_SIZE, marginVertical: 8 },
  // One line, so that the media keeps its size.
  body: { fontSize: 13, lineHeight: 18, height: 18 },
  button: {
    marginTop: 8,
    height: 36,
    borderWidth: 1,
    borderRadius: 4,
    // Inside the border, the title's line fills the button.
    lineHeight: 34,
    textAlign: 'center',
    textAlignVertical: 'center',
    fontWeight: 'bold',
    overflow: 'hidden',
  },
});
