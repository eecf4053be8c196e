import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useStore } from 'zustand';

import { ModalLayer } from '../../../navigation/ModalLayer';
import { lightTheme } from '../../../utils/theme';
import type { ConsentChoice } from './consentChoiceStore.types';
import { adSimulator } from './adSimulator';

/** The form's name, its heading, and the first choice. */
const CONSENT = 'Consent';

/** The back action closes nothing while the form waits for a choice. */
const ignoreBack = () => {};

const CHOICES: readonly { readonly choice: ConsentChoice; readonly label: string }[] = [
  { choice: 'consent', label: CONSENT },
  { choice: 'noConsent', label: 'Do not consent' },
];

/**
 * The simulated consent form, over everything the app draws, while the consent SDK waits for
 * the player's choice: a modal layer of the app's own, so that it also holds the keyboard's
 * focus above the side menu it may be opened from. Only a choice closes it: the back action
 * does nothing meanwhile.
 */
export function SimulatedConsentForm() {
  const form = useStore(adSimulator.consentForm, (s) => s.form);
  if (form === undefined) return null;
  return (
    <View style={styles.scrim}>
      <ModalLayer label={CONSENT} open onClose={ignoreBack} style={styles.layer}>
        <View style={styles.centre}>
          <View style={styles.card}>
            <Text style={styles.title} role="heading">
              {CONSENT}
            </Text>
            <Text style={styles.body}>
              The ad networks would like to use data about your device to show you ads that suit
              you. Without your consent they show ads that are not personalised. You can change your
              choice later under Privacy options in the menu.
            </Text>
            <View style={styles.buttons}>
              {CHOICES.map(({ choice, label }) => (
                <Pressable
                  key={choice}
                  onPress={() => form.choose(choice)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  // react-native-web also tells whether the button has the keyboard's focus.
                  style={(state) => [styles.button, (state as { focused?: boolean }).focused && styles.focused]}
                >
                  <Text style={styles.buttonText}>{label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      </ModalLayer>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: lightTheme.colors.backdrop },
  layer: { flex: 1 },
  centre: { flex: 1, justifyContent: 'center', padding: 24 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 8, padding: 24 },
  title: { fontSize: 20, fontWeight: 'bold', color: '#1B1B2F', marginBottom: 12 },
  body: { fontSize: 16, lineHeight: 22, color: '#1B1B2F' },
  buttons: { marginTop: 24, gap: 12 },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
    backgroundColor: '#37384C',
    paddingHorizontal: 16,
  },
  // Drawn outside the button, so it shows on the white card around it.
  focused: { outlineStyle: 'solid', outlineWidth: 3, outlineColor: '#1A73E8', outlineOffset: 2 },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
