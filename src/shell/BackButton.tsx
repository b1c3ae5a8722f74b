// The web header's own back arrow is a 30 px square, under the smallest tap target, so the web's
// stacks draw this one; Android keeps its native back arrow, which is large enough.
import { router } from 'expo-router';
import { Platform, StyleSheet } from 'react-native';

import { IconButton } from '@/kit/IconButton';

/** Header options for a screen that can go back. */
export const BACK_OPTIONS =
  Platform.OS === 'web'
    ? {
        headerLeft: () => (
          <IconButton
            label="Tillbaka"
            icon="‹"
            onPress={() => router.back()}
            iconStyle={styles.arrow}
          />
        ),
      }
    : {};

const styles = StyleSheet.create({ arrow: { fontSize: 30, lineHeight: 34 } });
