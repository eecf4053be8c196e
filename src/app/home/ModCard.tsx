import { memo } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { pictureAddress } from '../../api/addresses';
import { RededDataModel } from '../../model/RededDataModel';
import { useOpenerFocus } from '../../navigation/ScreenFocus';
import { Kcolor } from '../../utils/colors';
import { MaterialIcons } from '../../utils/icons/MaterialIcons';
import { ModPicture } from '../widget/ModPicture';
import { useScreenSize } from '../../utils/useScreenSize';

export const CARD_HEIGHT = 130;
/** The card's margin above and below, as Material cards have by default. */
export const CARD_MARGIN = 4;

/** One mod in the home list: its picture, name, counts and the "DOWNLOAD" strip. */
export const ModCard = memo(function ModCard({ record, index, onPress }: {
  readonly record: RededDataModel;
  readonly index: number;
  /** Called with the card's index; a stable function keeps unchanged cards from re-rendering. */
  readonly onPress: (index: number) => void;
}) {
  const { width, height } = useScreenSize();
  const name = record.name ?? '';
  const downloads = record.downloadCount ?? '';
  const views = record.seen ?? '';
  // Back from the mod's screen, the focus comes back to this card, while the list still draws it.
  const focus = useOpenerFocus(`${index}:${record.id ?? ''}`);
  return (
    <View style={[styles.card, { width: 0.94 * width }]}>
      <TouchableRipple
        ref={focus.ref}
        onPress={() => {
          focus.opening();
          onPress(index);
        }}
        style={styles.touch}
        borderless
        accessibilityRole="button"
        // Named by its visible texts, the icons saying what the numbers count.
        testID="mod-card"
      >
        <View style={styles.row}>
          <ModPicture
            address={pictureAddress(record.images)}
            // The name stands beside it in the same button: said once is enough.
            label=""
            // Nor its loading: the card reads its name and counts only.
            silent
            contentFit="fill"
            style={[styles.picture, { width: 0.45 * width }]}
          />
          <View style={styles.column}>
            <Text numberOfLines={2} ellipsizeMode="tail">
              {name}
            </Text>
            <View style={styles.counts}>
              <MaterialIcons name="cloud-download" size={20} color={Kcolor.appColor} accessibilityLabel="downloads" />
              <View style={styles.iconGap} />
              <Text style={styles.count}>{downloads}</Text>
              <MaterialIcons name="remove-red-eye" size={20} color={Kcolor.appColor} accessibilityLabel="views" />
              <View style={styles.iconGap} />
              <Text style={styles.count} numberOfLines={1} ellipsizeMode="tail">
                {views}
              </Text>
            </View>
            <View style={[styles.strip, { height: 0.04 * height }]}>
              <Text style={styles.stripText}>DOWNLOAD</Text>
            </View>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    marginVertical: CARD_MARGIN,
    alignSelf: 'center',
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
    // A raised card: elevation 20 on Android, the matching shadow elsewhere.
    ...Platform.select({
      android: { elevation: 20 },
      default: { boxShadow: '0px 10px 20px rgba(0, 0, 0, 0.22), 0px 6px 6px rgba(0, 0, 0, 0.18)' },
    }),
  },
  touch: { flex: 1, borderRadius: 6 },
  row: { flex: 1, flexDirection: 'row' },
  picture: { height: CARD_HEIGHT, borderRadius: 6 },
  column: { flex: 1, padding: 8, justifyContent: 'space-evenly', alignItems: 'flex-start' },
  // The row spans the column; each count keeps its own width and takes a share of what is left.
  counts: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  iconGap: { width: 6 },
  count: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  strip: {
    alignSelf: 'stretch',
    backgroundColor: Kcolor.appColor,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripText: { color: Kcolor.white },
});
