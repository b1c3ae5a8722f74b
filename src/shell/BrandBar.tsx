/*
 * Draws the app icon and the wordmark in a bar, from the same image asset as the splash.
 */
import { Image, StyleSheet, View } from 'react-native';

import { THEME } from '@/kit/theme';
import { Wordmark } from '@/kit/Wordmark';
import { useInsets } from '@/platform/insets';

import { APP_ICON } from './BrandSplash';

/**
 * The top inset is padding outside the row, so the row keeps its height: an inset of 24 gives 24 +
 * 46 + 1 for the border, 71 in all.
 */
export function BrandBar() {
  const insets = useInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="brand-bar">
      <View style={styles.row}>
        <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />
        <Wordmark size={19} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: THEME.bgElev, borderBottomWidth: 1, borderBottomColor: THEME.border },
  row: { height: 46, flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 14 },
  icon: { width: 26, height: 26 },
});
