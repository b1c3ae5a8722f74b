// The web header's own back arrow is a 30 px square, under the smallest tap target, so the web's
// stacks draw this one; Android keeps its native back arrow, which is large enough.
import { router } from 'expo-router';
import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { TAP_MIN, THEME } from '@/kit/theme';

function BackButton() {
  return (
    <Pressable
      role="button"
      aria-label="Tillbaka"
      onPress={() => router.back()}
      style={styles.back}
    >
      <Text style={styles.arrow}>‹</Text>
    </Pressable>
  );
}

/** Header options for a screen that can go back. */
export const BACK_OPTIONS = Platform.OS === 'web' ? { headerLeft: () => <BackButton /> } : {};

const styles = StyleSheet.create({
  back: { minWidth: TAP_MIN, minHeight: TAP_MIN, alignItems: 'center', justifyContent: 'center' },
  arrow: { color: THEME.text, fontSize: 30, lineHeight: 34 },
});
