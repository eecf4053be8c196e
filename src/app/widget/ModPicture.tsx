import { useEffect, useState } from 'react';
import { StyleProp, StyleSheet, View, ViewStyle } from 'react-native';
import { Image, ImageContentFit } from 'expo-image';

import { MaterialIcons } from '../../utils/icons/MaterialIcons';
import { whenBackOnline } from '../../utils/onlineEvents';
import { colorScheme } from '../../utils/theme';
import { CircularProgress } from './CircularProgress';

type Loading =
  | { readonly phase: 'loading'; readonly fraction?: number }
  | { readonly phase: 'loaded' }
  | { readonly phase: 'failed' };

/** The share received, when the service sent a total that covers what arrived. */
function receivedFraction(loaded: number, total: number): number | undefined {
  return total > 0 && loaded <= total ? loaded / total : undefined;
}

/**
 * A mod's picture from the service, kept in the disk cache, with the progress of the bytes
 * received while it loads and an error icon in its place when it fails. A failed picture is
 * asked for again when the device may be back online: the image view keeps its one finished
 * request for as long as it is mounted. (A card that the list lets go and mounts again, as it
 * comes back into view, asks afresh by itself.)
 */
export function ModPicture({ address, label, contentFit, style, silent = false }: {
  readonly address: string;
  /** The picture's text alternative: the mod's name. */
  readonly label: string;
  /** Its progress and failure go unread, as in a control that is named by its record alone. */
  readonly silent?: boolean;
  readonly contentFit: ImageContentFit;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const [loading, setLoading] = useState<Loading>({ phase: 'loading' });
  // A new key gives a new image view, which asks again: the same source on the same view would not.
  const [attempt, setAttempt] = useState(0);
  const failed = loading.phase === 'failed';
  useEffect(() => {
    if (!failed) return undefined;
    return whenBackOnline(() => {
      setLoading({ phase: 'loading' });
      setAttempt((n) => n + 1);
    });
  }, [failed]);
  return (
    <View style={[styles.box, style]}>
      <Image
        key={attempt}
        source={{ uri: address }}
        cachePolicy="disk"
        contentFit={contentFit}
        style={StyleSheet.absoluteFill}
        onProgress={({ loaded, total }) =>
          setLoading({ phase: 'loading', fraction: receivedFraction(loaded, total) })
        }
        onLoad={() => setLoading({ phase: 'loaded' })}
        onError={() => setLoading({ phase: 'failed' })}
        accessibilityIgnoresInvertColors
        accessibilityLabel={label}
      />
      {loading.phase === 'loading' && (
        <View style={styles.centre} pointerEvents="none" {...(silent ? unread : {})}>
          <CircularProgress fraction={loading.fraction} />
        </View>
      )}
      {loading.phase === 'failed' && (
        <View style={styles.centre} pointerEvents="none" testID="picture-error" {...(silent ? unread : {})}>
          <MaterialIcons name="error" size={24} color={colorScheme.error} accessibilityLabel="Picture not loaded" />
        </View>
      )}
    </View>
  );
}

const unread = { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
