import { ComponentProps, ReactElement, RefObject, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, List, Portal, Text as PaperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from 'zustand';

import { ConsentManager } from '../../../ads/ConsentManager';
import { privacyPolicyUrl, storePageUrl } from '../../../api/config';
import { useFirstControl } from '../../../navigation/ModalLayer';
import { Navigation } from '../../../navigation/Navigation';
import { Kcolor } from '../../../utils/colors';
import { _launchUrl } from '../../../utils/externalApps';
import { MaterialCommunityIcons } from '../../../utils/icons/MaterialCommunityIcons';
import { shareText } from '../../../utils/shareText';
import { DialogActions, DialogButton } from '../../widget/DialogActions';
import { ModalDialog } from '../../widget/ModalDialog';

/** The header's least height below the status bar, as a Material drawer header has. */
const HEADER_HEIGHT = 160;

interface MenuItem {
  readonly title: string;
  readonly icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  readonly onPress: () => void;
}

/** The side menu's content, for the home screen's side panel. */
export function drawer(): ReactElement {
  return <Drawer />;
}

/** The header with the logo, then the menu items ("Privacy options" when the consent SDK asks for it); the About dialog opens above it. */
export function Drawer() {
  const insets = useSafeAreaInsets();
  const [aboutShown, setAboutShown] = useState(false);
  const showAlertDialog = () => setAboutShown(true);
  const closeAlertDialog = () => setAboutShown(false);
  // However the menu opens, the focus starts on its first item.
  const firstControl = useFirstControl();
  const privacyOptionsRequired = useStore(ConsentManager.state, (s) => s.privacyOptionsRequired);

  const items: readonly MenuItem[] = [
    { title: 'Home', icon: 'home-outline', onPress: () => Navigation.back() },
    { title: 'About App', icon: 'information-outline', onPress: showAlertDialog },
    { title: 'Share', icon: 'share-variant-outline', onPress: () => void shareText(storePageUrl) },
    { title: 'Review', icon: 'star-outline', onPress: () => void _launchUrl(storePageUrl) },
    { title: 'Privacy Policy', icon: 'shield-lock-outline', onPress: () => void _launchUrl(privacyPolicyUrl) },
    // Only where the consent SDK says the player must be able to change their choice.
    ...(privacyOptionsRequired
      ? [{ title: 'Privacy options', icon: 'cog-outline', onPress: () => void ConsentManager.showPrivacyOptionsForm() } as const]
      : []),
  ];

  return (
    <>
      <ScrollView>
        <View style={[styles.header, { paddingTop: insets.top + 16, minHeight: insets.top + HEADER_HEIGHT }]}>
          <Image
            source={require('../../../../assets/logo.png')}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <View style={styles.gap} />
          <Text style={styles.headerText}>Kestrio Reded Playground</Text>
        </View>
        {items.map((item, index) => (
          <List.Item
            key={item.title}
            ref={index === 0 ? (firstControl as RefObject<View> | undefined) : undefined}
            title={item.title}
            titleStyle={styles.itemTitle}
            left={(props) => (
              <List.Icon
                {...props}
                color={Kcolor.appColor}
                icon={({ size, color }) => <MaterialCommunityIcons name={item.icon} size={size} color={color} />}
              />
            )}
            onPress={item.onPress}
            accessibilityRole="button"
            accessibilityLabel={item.title}
          />
        ))}
      </ScrollView>
      <Portal>
        <ModalDialog label="About" visible={aboutShown} onDismiss={closeAlertDialog}>
          <Dialog.Title>About</Dialog.Title>
          <Dialog.Content>
            <PaperText>1.0.2</PaperText>
          </Dialog.Content>
          <DialogActions>
            <DialogButton textColor={Kcolor.appColor} onPress={closeAlertDialog}>
              OK
            </DialogButton>
          </DialogActions>
        </ModalDialog>
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  header: {
    backgroundColor: Kcolor.appColor,
    paddingBottom: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { width: 80, height: 80 },
  gap: { height: 16 },
  headerText: { color: Kcolor.white },
  itemTitle: { fontSize: 16 },
});
