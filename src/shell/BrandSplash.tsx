/*
 * Shows the icon, the wordmark and a spinner, and takes over from the launch splash.
 */
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { THEME } from '@/kit/theme';
import { Wordmark } from '@/kit/Wordmark';
import { hideLaunchSplash } from '@/platform/launchSplash';

/**
 * A literal path in require lets the bundler find the image and ship it with the app.
 */
export const APP_ICON = require('../../assets/icon.png');

// React Native's own image, as the brand bar's: a picture library would load with every start.
export function BrandSplash() {
  // The launch splash is hidden once the icon has loaded, so no frame without it shows between the
  // two; a fadeDuration of 0 stops Android from fading it in.
  return (
    <View style={styles.screen} testID="brand-splash">
      <Image
        source={APP_ICON}
        testID="brand-icon"
        style={styles.icon}
        fadeDuration={0}
        onLoad={hideLaunchSplash}
        accessibilityIgnoresInvertColors
      />
      <Wordmark size={28} />
      <ActivityIndicator color={THEME.accent} style={styles.spinner} aria-label="Laddar…" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: THEME.bg,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
  },
  icon: { width: 132, height: 132 },
  spinner: { marginTop: 8 },
});
