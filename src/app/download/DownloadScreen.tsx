import { useEffect, useMemo, useState } from 'react';
import { Animated, FlatList, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar, TouchableRipple } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';
import { StoreApi, createStore } from 'zustand/vanilla';

import { fileGate, runInterstitialGate } from '../../ads/interstitialGate';
import { UnityAdsManager } from '../../ads/UnityAdsManager';
import { pictureAddress } from '../../api/addresses';
import { tutorialVideoUrl } from '../../api/config';
import { Repository } from '../../api/Repository';
import { RededDataModel } from '../../model/RededDataModel';
import { BackButton } from '../../navigation/BackButton';
import { useBusyFlag } from '../../provider/CountProvider';
import { afterFirstFrame } from '../../utils/afterFirstFrame';
import { Kcolor } from '../../utils/colors';
import { openAddress, openAddressQuietly } from '../../utils/externalApps';
import { platformLog } from '../../utils/log';
import { splitList } from '../../utils/splitList';
import { AppBarButton } from '../widget/AppBarButton';
import { BottomBar } from '../widget/BottomBar';
import { CustomeLoader } from '../widget/CustomeLoader';
import { ModPicture } from '../widget/ModPicture';
import { MIN_TOUCH } from '../widget/TouchArea.types';
import { ScreenHeading } from '../widget/ScreenHeading';
import { downloadModFun } from './downloadModFun';
import { instructionTexts } from './instructionTexts';
import { useScreenSize } from '../../utils/useScreenSize';

const EXPANDED_HEADER = 300;
const PINNED_BAR = 56;
const COLLAPSE = EXPANDED_HEADER - PINNED_BAR;
const VIDEO_NOT_FOUND_MS = 4000;
/** The up arrow's name, as Android names the navigation button of a bar. */
const NAVIGATE_UP = 'Navigate up';
// The header slides up rather than shrinking, so the native driver can move it; the web has none.
const useNativeDriver = Platform.OS !== 'web';

/**
 * 4D is appended as the alpha byte, 77 of 255 or about 30 %, which works only while the colour is
 * written with six hex digits.
 */
const translucentWhite = `${Kcolor.white}4D`;

/** A video button's height: a share of the window's, but never too small to hit. */
const buttonHeight = (windowHeight: number) => Math.max(MIN_TOUCH, 0.06 * windowHeight);

interface VideoNotFoundState {
  /** A new key for each failure, so that each shows for its full time. */
  readonly key: number;
  readonly visible: boolean;
  /** The height of the bottom bar, which the message floats above. */
  readonly above: number;
}

/** One mod: its picture and name, its files, its videos and how to install it. */
export function DownloadScreen({ record }: { readonly record: RededDataModel }) {
  const { width, height } = useScreenSize();
  const insets = useSafeAreaInsets();
  const collapsing = useCollapsingHeader();
  const busy = useBusyFlag();
  // The message comes and goes without building the screen again, and so its bottom bar.
  const [videoNotFound] = useState(() => createStore<VideoNotFoundState>(() => ({ key: 0, visible: false, above: 0 })));
  useViewReport(record.id);

  const files = splitList(record.download);
  const sizes = splitList(record.filesize);
  const video = record.youtubeVideo;

  const onFileTap = (index: number) => {
    void new Repository().downloadCount(record.id);
    void runInterstitialGate(fileGate(record.download != null), busy, () => downloadModFun(record, index));
  };

  const onVideoTap = async (address: string) => {
    try {
      await openAddress(address);
    } catch (error) {
      platformLog(`could not open the video: ${error}`);
      videoNotFound.setState((s) => ({ key: s.key + 1, visible: true }));
    }
  };

  const headerHeight = EXPANDED_HEADER + insets.top;

  return (
    <CustomeLoader>
      <View style={styles.screen}>
        <View style={styles.main} role="main">
          {/* First, as it is read: the header is drawn over the content that scrolls beneath it. */}
          <Animated.View
            // Only the up arrow takes touches: a drag anywhere else on the header scrolls the content beneath it.
            pointerEvents="box-none"
            style={[styles.header, { height: headerHeight, transform: [{ translateY: collapsing.headerShift }] }]}
          >
            <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { opacity: collapsing.pictureOpacity }]}>
              <ModPicture
                address={pictureAddress(record.images)}
                label={record.name ?? ''}
                contentFit="cover"
                style={StyleSheet.absoluteFill}
              />
            </Animated.View>
            <View style={styles.titleBar} pointerEvents="box-none">
              <View style={styles.upButton}>
                <AppBarButton icon="arrow-back" label={NAVIGATE_UP} onPress={() => void BackButton.press()} testID="up-button" />
              </View>
              <View pointerEvents="none" style={styles.titleBox}>
                <ScreenHeading style={styles.title} numberOfLines={1}>
                  {record.name ?? ''}
                </ScreenHeading>
              </View>
            </View>
          </Animated.View>

          <Animated.ScrollView
            onScroll={collapsing.onScroll}
            scrollEventThrottle={16}
            contentContainerStyle={[styles.scrollContent, { paddingTop: headerHeight }]}
          >
            <View style={[styles.content, { paddingLeft: insets.left, paddingRight: insets.right }]}>
              {video ? (
                <TouchableRipple
                  onPress={() => void onVideoTap(video)}
                  style={[styles.videoButton, { width: 0.6 * width, height: buttonHeight(height) }]}
                  // Right under the header: the page's style sheet draws its focus ring inside it.
                  testID="video-button"
                  accessibilityRole="button"
                  accessibilityLabel="Watch Youtube Video"
                >
                  <Text style={styles.buttonText}>Watch Youtube Video</Text>
                </TouchableRipple>
              ) : null}
              <View style={styles.gap15} />
              {UnityAdsManager.showFacebookNativeAd()}
              <Text style={styles.modsLabel} accessibilityRole="header" aria-level={2}>
                MODS :
              </Text>
              <FlatList
                horizontal
                data={files}
                keyExtractor={(_, index) => String(index)}
                style={styles.fileList}
                showsHorizontalScrollIndicator={false}
                renderItem={({ index }) => (
                  <FileTile name={files[index]} size={sizes[index]} index={index} onPress={() => onFileTap(index)} />
                )}
              />
              <View style={styles.gap20} />
              <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                * How To Use Reded Mod *
              </Text>
              <View style={styles.gap30} />
              <TouchableRipple
                onPress={() => openAddressQuietly(tutorialVideoUrl)}
                style={[styles.tutorialButton, { height: buttonHeight(height) }]}
                accessibilityRole="button"
                accessibilityLabel="Watch how to Download Mod"
              >
                <Text style={styles.buttonText}>Watch how to Download Mod</Text>
              </TouchableRipple>
              <View style={styles.gap20} />
              {instructionTexts.map((text, index) => (
                <Text key={index} style={[styles.instruction, index === 4 && styles.lastInstruction]}>
                  {text}
                </Text>
              ))}
              <View style={styles.gap30} />
            </View>
          </Animated.ScrollView>
        </View>
        <BottomBar
          style={{ paddingBottom: insets.bottom }}
          onLayout={(event) => videoNotFound.setState({ above: event.nativeEvent.layout.height })}
        />
      </View>
      {/* Above the screen's layers, the busy overlay among them. */}
      <Portal>
        <VideoNotFound message={videoNotFound} />
      </Portal>
    </CustomeLoader>
  );
}

function VideoNotFound({ message }: { readonly message: StoreApi<VideoNotFoundState> }) {
  const { key, visible, above } = useStore(message);
  return (
    <Snackbar
      key={key}
      visible={visible}
      duration={VIDEO_NOT_FOUND_MS}
      onDismiss={() => message.setState({ visible: false })}
      wrapperStyle={{ bottom: above }}
    >
      Video Not Found...
    </Snackbar>
  );
}

/** The header follows the scroll offset until it has collapsed to its bar, then stays pinned. */
function useCollapsingHeader() {
  // The initialiser runs once, so the same animated value lives as long as the screen. Scrolling
  // changes the value itself and causes no redraw of the component.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Memoised so that a redraw, for instance for the snackbar, keeps the same handler and
  // interpolations. At offset 100 the header is shifted by -100 with the picture fully visible; at
  // 216, halfway between 188 and 244, the opacity is 0.5; at 500 both are clamped to -244 and 0.
  // Pulling below 0 leaves the header in place.
  return useMemo(
    () => ({
      onScroll: Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver }),
      headerShift: scrollY.interpolate({
        inputRange: [0, COLLAPSE],
        outputRange: [0, -COLLAPSE],
        extrapolate: 'clamp',
      }),
      // The picture fades out over the last bar's height of the collapse, leaving the plain bar.
      pictureOpacity: scrollY.interpolate({
        inputRange: [0, COLLAPSE - PINNED_BAR, COLLAPSE],
        outputRange: [1, 1, 0],
        extrapolate: 'clamp',
      }),
    }),
    [scrollY],
  );
}

/** Reports one view of the mod once the screen's first frame is up. */
function useViewReport(id: string | undefined): void {
  // The effect depends on the id alone, so redraws do not report again, whereas another id on the
  // same screen would. The promise is dropped, and the screen does not wait for the report.
  useEffect(() => afterFirstFrame(() => void new Repository().seenCount(id)), [id]);
}

/**
 * Draws the download picture with the size below it; the file name appears in the spoken label
 * only.
 */
function FileTile({ name, size, index, onPress }: {
  readonly name: string;
  readonly size: string | undefined;
  readonly index: number;
  readonly onPress: () => void;
}) {
  // Only an absent size leaves the text out. An empty one still draws ' MB', and blanks inside the
  // entry are kept as they are.
  const label = size === undefined ? undefined : `${size} MB`;
  // Spoken: the file and its size, as far as the record names them.
  const spoken = [name.trim() || `File ${index + 1}`, size?.trim() ? `${size.trim()} MB` : undefined];
  // Missing parts are filtered out before joining, so no comma is left over: ' truck.MELSAVE' with
  // ' 3.5' is spoken as 'truck.MELSAVE, 3.5 MB', and an empty name at index 0 without a size as
  // 'File 1'.
  return (
    <TouchableRipple
      onPress={onPress}
      style={styles.tile}
      testID={`file-tile-${index}`}
      accessibilityRole="button"
      accessibilityLabel={spoken.filter((part) => part !== undefined).join(', ')}
    >
      <View style={styles.tileColumn}>
        <Image source={require('../../../assets/download.png')} style={styles.tileImage} />
        <View style={styles.gap10} />
        {label !== undefined && <Text style={styles.tileText}>{label}</Text>}
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  main: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  content: { flexGrow: 1, backgroundColor: `${Kcolor.appColor}CC` },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    overflow: 'hidden',
    backgroundColor: Kcolor.appColor,
  },
  titleBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: PINNED_BAR,
    // A scrim of the app colour keeps the white title readable on any picture.
    backgroundColor: `${Kcolor.appColor}CC`,
    // The title stays in the middle, clear of the up arrow on its left however long it is.
    paddingHorizontal: PINNED_BAR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  upButton: { position: 'absolute', left: 4, top: (PINNED_BAR - MIN_TOUCH) / 2 },
  // No wider than the bar's room, so that a long name is cut short.
  titleBox: { maxWidth: '100%' },
  title: { color: Kcolor.white, fontSize: 16 },
  videoButton: {
    alignSelf: 'center',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tutorialButton: {
    marginHorizontal: 30,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: translucentWhite,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Kcolor.white, fontSize: 16, fontWeight: 'bold' },
  modsLabel: { color: Kcolor.white, fontSize: 16, marginLeft: 14, marginTop: 30 },
  fileList: { height: 180, flexGrow: 0 },
  tile: { margin: 12 },
  tileColumn: { alignItems: 'center' },
  tileImage: { width: 100, height: 100 },
  tileText: { color: Kcolor.white },
  heading: { color: Kcolor.white, fontSize: 18, textAlign: 'center' },
  instruction: { color: Kcolor.white, fontSize: 16, marginHorizontal: 12 },
  lastInstruction: { marginVertical: 16 },
  gap10: { height: 10 },
  gap15: { height: 15 },
  gap20: { height: 20 },
  gap30: { height: 30 },
});
