import { ReactNode, useCallback, useEffect, useState } from 'react';
import {
  FlatList,
  ListRenderItemInfo,
  NativeScrollEvent,
  NativeSyntheticEvent,
  Platform,
  StyleSheet,
  Text,
  View,
  ViewStyle,
} from 'react-native';
import { Appbar, Dialog, MD2Theme, Portal, useTheme } from 'react-native-paper';
import { useIsFocused } from '@react-navigation/native';

import { AdSettings } from '../../ads/AdSettings';
import { NATIVE_AD_HEIGHT } from '../../ads/InlineAdViews';
import { UnityAdsManager } from '../../ads/UnityAdsManager';
import { KeepAliveScope, KeepAliveSlot } from '../../ads/sdk/KeepAlive';
import { useModsList } from '../../controller/RededModsController';
import { RededDataModel } from '../../model/RededDataModel';
import { useBackHandler } from '../../navigation/BackButton';
import { useAnyLayerOpen } from '../../navigation/openLayers';
import { useBusyFlag, useCountProvider } from '../../provider/CountProvider';
import { Kcolor } from '../../utils/colors';
import { AppBarButton } from '../widget/AppBarButton';
import { BottomBar } from '../widget/BottomBar';
import { CustomeLoader } from '../widget/CustomeLoader';
import { ScreenHeading } from '../widget/ScreenHeading';
import { Spinner } from '../widget/Spinner';
import { DialogActions, DialogButton } from '../widget/DialogActions';
import { ModalDialog } from '../widget/ModalDialog';
import { Question, useQuestionOpen } from '../widget/Question';
import { HomeScreenState } from './HomeScreenState';
import { EdgeSwipe, sidewaysSwipesStyle } from './menuSwipes';
import { CARD_HEIGHT, CARD_MARGIN, ModCard } from './ModCard';
import { SideMenu } from './SideMenu';
import { SideMenuState } from './SideMenuState';
import { drawer } from './widget/drawer';
import { footerKind, isNativeAdSeparator, rowLayout } from './listRules';
import { usePullToRefresh } from './usePullToRefresh';
import { useAfterFirstCommit } from '../../utils/useAfterFirstCommit';
import { useScreenSize } from '../../utils/useScreenSize';

const APP_TITLE = 'Kestrio Reded';
const WATCH_TITLE = 'Watch Ad to Download';
const FOOTER_CONTENT = 36;
const EXIT_TITLE = 'Exit App';
const LIST_TOP_SPACE = 10;
const ROW_HEIGHT = CARD_HEIGHT + 2 * CARD_MARGIN;
const NATIVE_AD_MARGIN = 8;
const NATIVE_AD_ROW = NATIVE_AD_HEIGHT + 2 * NATIVE_AD_MARGIN;
// The list holds the rows in sight and those of four screens' heights on either side (a window
// of nine), and the first rows, which it never lets go: the first four fill a screen. What it
// holds stays the same however many pages have arrived.
const LIST_WINDOW = 9;
const FIRST_ROWS = 4;
const ROWS_PER_BATCH = 8;
// A browser keeps the footer in view when a page is appended (scroll anchoring), which would
// move the list to its new end, and so ask for the next page, with no input from the player.
// Nor may a pull at the top pull the whole page.
const webListStyle = Platform.OS === 'web' ? ({ overflowAnchor: 'none', overscrollBehavior: 'contain' } as ViewStyle) : undefined;

/**
 * The catalogue, page by page, with the exit question on the back button. The side menu and
 * the dialogs keep their state apart from the screen: they come and go above it, and build
 * nothing beneath them.
 */
export function HomeScreen({ state: given }: { readonly state?: HomeScreenState }) {
  const [state] = useState(() => given ?? new HomeScreenState());
  const { width, height } = useScreenSize();
  const menuWidth = width / 1.4;
  const [menu] = useState(() => new SideMenuState());
  const busy = useBusyFlag();
  const [watchQuestion] = useState(() => new Question<boolean>());
  const [exitQuestion] = useState(() => new Question<boolean>());
  // The header comes first; the list, the banner and the layers above the screen a task later.
  const complete = useAfterFirstCommit();
  const { fonts } = useTheme<MD2Theme>();

  useEffect(() => state.setUp(), [state]);
  useEffect(() => void state.askForReview(), [state]);

  // showExitPopup: the screen's own back handler, asked before the busy overlay's.
  const showExitPopup = useCallback(async () => (await exitQuestion.ask()) === true, [exitQuestion]);
  useBackHandler(showExitPopup);

  const onCardPress = useCallback(
    (index: number) =>
      void watchQuestion.ask().then((watch) => {
        if (watch) void state.onTapFun(index, busy);
      }),
    [state, watchQuestion, busy],
  );

  return (
    <>
      <CustomeLoader>
        <MenuEdgeSwipe menu={menu} width={menuWidth}>
          <View style={styles.screen}>
            <Appbar.Header role="banner">
              <AppBarButton
                testID="menu-button"
                icon="menu"
                onPress={() => menu.open()}
                label="Open navigation menu"
              />
              <Appbar.Content
                // The app bar's own title, in its own type, as the screen's level-1 heading.
                title={
                  <ScreenHeading style={[styles.titleText, fonts.medium]} numberOfLines={1}>
                    {APP_TITLE}
                  </ScreenHeading>
                }
                style={styles.title}
              />
              <View style={styles.titleBalance} />
            </Appbar.Header>
            <View style={styles.main} role="main">
              {complete && <ModsList state={state} onCardPress={onCardPress} />}
            </View>
            {complete && <BottomBar />}
          </View>
        </MenuEdgeSwipe>
      </CustomeLoader>
      {/* Drawn above the screen, which is hidden beneath them while they are open. */}
      {complete && (
        <ScreenLayers>
          <SideMenu menu={menu} width={menuWidth}>
            {drawer()}
          </SideMenu>
          <WatchDialog question={watchQuestion} />
          <ExitDialog question={exitQuestion} height={height} />
        </ScreenLayers>
      )}
    </>
  );
}

/**
 * The screen's layers, drawn above it while it is on top. A screen opened above has closed them
 * first; they are not drawn over it while they fade. Apart from the screen, so that a change of
 * the screen on top builds nothing of it again.
 */
function ScreenLayers({ children }: { readonly children: ReactNode }) {
  const onTop = useIsFocused();
  return onTop ? <Portal>{children}</Portal> : null;
}

/** A swipe from the screen's left edge opens the menu, unless a layer or the busy overlay is above. */
function MenuEdgeSwipe({ menu, width, children }: {
  readonly menu: SideMenuState;
  readonly width: number;
  readonly children: ReactNode;
}) {
  const layerOpen = useAnyLayerOpen();
  const { adsLoading } = useCountProvider();
  return (
    <EdgeSwipe menu={menu} width={width} enabled={!layerOpen && !adsLoading}>
      {children}
    </EdgeSwipe>
  );
}

function WatchDialog({ question }: { readonly question: Question<boolean> }) {
  const open = useQuestionOpen(question);
  return (
    <ModalDialog label={WATCH_TITLE} visible={open} onDismiss={() => question.answer()}>
      <Dialog.Title>{WATCH_TITLE}</Dialog.Title>
      <DialogActions>
        <DialogButton onPress={() => question.answer(false)}>Cancel</DialogButton>
        <DialogButton onPress={() => question.answer(true)}>Watch</DialogButton>
      </DialogActions>
    </ModalDialog>
  );
}

function ExitDialog({ question, height }: { readonly question: Question<boolean>; readonly height: number }) {
  const open = useQuestionOpen(question);
  return (
    <ModalDialog label={EXIT_TITLE} visible={open} onDismiss={() => question.answer()}>
      <Dialog.Title>{EXIT_TITLE}</Dialog.Title>
      <Dialog.Content>
        <View style={{ height: 0.4 * height }}>
          {UnityAdsManager.showFacebookNativeAdBack()}
          <View style={{ height: 0.02 * height }} />
          <Text>Do you want to exit an App?</Text>
        </View>
      </Dialog.Content>
      <DialogActions>
        <DialogButton onPress={() => question.answer(false)}>No</DialogButton>
        <DialogButton onPress={() => question.answer(true)}>Yes</DialogButton>
      </DialogActions>
    </ModalDialog>
  );
}

function ModsList({ state, onCardPress }: {
  readonly state: HomeScreenState;
  readonly onCardPress: (index: number) => void;
}) {
  const modsList = useModsList(state.modsController, (s) => s.modsList);
  const hasMoreData = useModsList(state.modsController, (s) => s.hasMoreData);
  const [refreshing, setRefreshing] = useState(false);
  const period = AdSettings.nativeAdEvery;

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<RededDataModel>) => (
      <View>
        <ModCard record={item} index={index} onPress={onCardPress} />
        {/* The separator after this card: the footer follows the last one. Its ad stays with its
            place in the list while the row is out of sight. */}
        {isNativeAdSeparator(index, period) && (
          <KeepAliveSlot id={String(index)}>
            {UnityAdsManager.showFacebookNativeAd(`Advertisement after ${item.name ?? ''}`)}
          </KeepAliveSlot>
        )}
      </View>
    ),
    [onCardPress, period],
  );

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const maxScrollExtent = Math.max(0, nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height);
      state.onScroll(nativeEvent.contentOffset.y, maxScrollExtent);
    },
    [state],
  );

  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void state.refresh().then(() => setRefreshing(false));
  }, [state]);

  const pullToRefresh = usePullToRefresh<RededDataModel>(refreshing, onRefresh);

  const getItemLayout = useCallback(
    (_data: ArrayLike<RededDataModel> | null | undefined, index: number) =>
      rowLayout(index, period, ROW_HEIGHT, NATIVE_AD_ROW, LIST_TOP_SPACE),
    [period],
  );

  return (
    <KeepAliveScope>
      <FlatList
        {...pullToRefresh.listProps}
        testID="mods-list"
        style={[styles.list, webListStyle, sidewaysSwipesStyle]}
        contentContainerStyle={styles.listContent}
        data={modsList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        windowSize={LIST_WINDOW}
        removeClippedSubviews
        onScroll={onScroll}
        scrollEventThrottle={16}
        ListFooterComponent={<Footer count={modsList.length} hasMoreData={hasMoreData} />}
      />
      {pullToRefresh.indicator}
    </KeepAliveScope>
  );
}

function keyOf(record: RededDataModel, index: number): string {
  // Ids come from the service and may repeat or be absent; the position is what is stable.
  return `${index}:${record.id ?? ''}`;
}

function Footer({ count, hasMoreData }: { readonly count: number; readonly hasMoreData: boolean }) {
  const kind = footerKind(count, hasMoreData);
  return (
    <View style={styles.footer} testID={`footer-${kind}`}>
      {kind === 'progress' && <Spinner accessibilityLabel="Loading mods" />}
      {kind === 'appColorProgress' && <Spinner color={Kcolor.appColor} accessibilityLabel="Loading more mods" />}
      {kind === 'noMoreData' && <Text>No more data to load</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  title: { alignItems: 'center' },
  titleText: { color: '#FFFFFF', fontSize: 20 },
  titleBalance: { width: 48 },
  main: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingTop: LIST_TOP_SPACE },
  // One height whatever it shows, so the list's end stays put when the spinner gives way to
  // the text (a browser would otherwise move the scroll position, as if the player had).
  footer: { paddingVertical: 32, height: 32 + FOOTER_CONTENT + 32, alignItems: 'center', justifyContent: 'center' },
});
