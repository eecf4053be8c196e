import { ReactNode, useEffect } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { BackButton } from '../../navigation/BackButton';
import { useBackLayer } from '../../navigation/openLayers';
import { ScreenFocus } from '../../navigation/ScreenFocus';
import { useScreenSize } from '../../utils/useScreenSize';
import { ShownAd, adSimulator } from './simulator/adSimulator';

/**
 * Draws the app and, over all of it, the full-screen ad that is showing, as a modal dialog:
 * the app beneath is hidden from assistive technology, and the back action belongs to the ad.
 */
export function FullScreenAdHost({ children }: { readonly children: ReactNode }) {
  const ad = useStore(adSimulator.shown, (s) => s.ads.at(-1));
  const showing = ad !== undefined;
  useBackLayer(showing, () => ad?.back());
  useEffect(() => ScreenFocus.fullScreenAdShowing(showing), [showing]);
  return (
    <>
      <View style={styles.app} aria-hidden={showing}>
        {children}
      </View>
      {ad && <TestAd key={ad.id} ad={ad} />}
    </>
  );
}

function TestAd({ ad }: { readonly ad: ShownAd }) {
  const title = `Test Ad: ${ad.network} ${ad.kind}`;
  // The ad covers the app's column, not a wider window around it.
  const { width } = useScreenSize();
  const endLabel = ad.ending === 'close' ? 'Close ad' : 'Skip';
  return (
    <Modal
      visible
      transparent
      animationType="none"
      aria-label={title}
      // On Android the modal's window takes the back button; on the web the app's own
      // Escape and history listeners already see it.
      onRequestClose={Platform.OS === 'web' ? undefined : () => void BackButton.press()}
    >
      <View
        style={[styles.ad, { width }]}
        // The page's style sheet draws the keyboard's focus ring in the ad's own colours here.
        testID="test-ad"
        accessibilityViewIsModal
        // The web's modal is the dialog already; natively this view is.
        role={Platform.OS === 'web' ? undefined : 'dialog'}
        aria-label={Platform.OS === 'web' ? undefined : title}
      >
        <View style={styles.bar}>
          <Text style={styles.badge}>Test Ad</Text>
          <Pressable onPress={ad.end} style={styles.end} accessibilityRole="button" accessibilityLabel={endLabel}>
            <Text style={styles.endText}>{ad.ending === 'close' ? '✕' : 'Skip'}</Text>
          </Pressable>
        </View>
        <Pressable
          onPress={ad.click}
          style={styles.creative}
          accessibilityRole="link"
          // Its visible words first, as they stand, so that a player who says them reaches it.
          accessibilityLabel={`Test Ad ${ad.network} ${ad.kind}, visit the advertiser`}
        >
          {/* One text of three lines, so that its words read apart, as its name has them. */}
          <Text style={styles.creativeText}>
            <Text style={styles.headline}>Test Ad</Text>
            {'\n'}
            <Text style={styles.network}>{ad.network}</Text>
            {'\n'}
            <Text style={styles.kind}>{ad.kind}</Text>
          </Text>
        </Pressable>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  ad: { flex: 1, alignSelf: 'center', backgroundColor: '#1B1B2F' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 12 },
  badge: { color: '#1B1B2F', backgroundColor: '#FFD54F', fontWeight: 'bold', paddingHorizontal: 8, paddingVertical: 2 },
  end: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24, borderWidth: 1, borderColor: '#FFFFFF', paddingHorizontal: 12 },
  endText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  creative: { flex: 1, alignItems: 'center', justifyContent: 'center', margin: 24, borderWidth: 2, borderColor: '#FFD54F', borderStyle: 'dashed', borderRadius: 12 },
  creativeText: { textAlign: 'center' },
  headline: { color: '#FFFFFF', fontSize: 40, fontWeight: 'bold' },
  // The line heights keep the gaps the lines had as blocks of their own.
  network: { color: '#FFFFFF', fontSize: 22, lineHeight: 58 },
  kind: { color: '#FFD54F', fontSize: 18, lineHeight: 30 },
});
