// The update offer above every screen, signed in or not: a bar for an optional version, an overlay
// that cannot be closed for one the service no longer supports.
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useInsets } from '@/platform/insets';

import { NOTHING_NEWER, progressText } from './updateRules';
import { useAppUpdate } from './useAppUpdate';

type UpdateBannerProps = { children: ReactNode };

/** Wraps the screens: the bar stands above them, the overlay covers them. */
export function UpdateBanner({ children }: UpdateBannerProps) {
  return (
    <View style={styles.root}>
      <UpdateOffer>{children}</UpdateOffer>
    </View>
  );
}

function ignore(): void {}

function UpdateOffer({ children }: UpdateBannerProps) {
  const insets = useInsets();
  const { offer, progress, error, dismiss, start, canDownload } = useAppUpdate();
  if (!offer) return <View style={styles.root}>{children}</View>;
  const busy = progress !== null;

  if (offer.forced) {
    const title = busy ? progressText(progress) : canDownload ? '⬇ Uppdatera nu' : NOTHING_NEWER;
    return (
      <>
        <View style={styles.root}>{children}</View>
        {/* A modal of its own, so an open sheet, dialog or other modal cannot draw above it; the
            back button does not close it. */}
        <Modal
          visible
          transparent={false}
          animationType="none"
          aria-label="Dags att uppdatera!"
          statusBarTranslucent
          onRequestClose={ignore}
        >
          <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="update-overlay">
            <Text style={styles.beer}>🍺</Text>
            <Text style={s.h1}>Dags att uppdatera!</Text>
            <Text style={[s.text, styles.center]}>
              Din version är för gammal för att fungera med servern. Hämta {offer.versionName} så är
              du igång igen på en minut.
            </Text>
            {offer.notes ? <Text style={[s.sub, styles.center]}>{offer.notes}</Text> : null}
            {error ? <Text style={s.error}>{error}</Text> : null}
            <Pressable
              accessibilityRole="button"
              aria-disabled={busy || !canDownload}
              disabled={busy || !canDownload}
              onPress={start}
              style={styles.forcedButton}
              testID="update-now"
            >
              <Text style={styles.forcedText}>{title}</Text>
            </Pressable>
          </View>
        </Modal>
      </>
    );
  }

  return (
    <>
      <View style={[styles.bar, { paddingTop: insets.top + SPACE.md }]} testID="update-bar">
        <View style={styles.barText}>
          <Text style={styles.barTitle}>Ny version finns! ({offer.versionName}) 🍺</Text>
          {offer.notes ? <Text style={styles.barNotes}>{offer.notes}</Text> : null}
          {error ? <Text style={styles.barNotes}>{error}</Text> : null}
        </View>
        <Pressable
          accessibilityRole="button"
          aria-disabled={busy}
          disabled={busy}
          onPress={start}
          style={[styles.get, busy && styles.getBusy]}
          testID="update-get"
        >
          <Text style={styles.getText}>{busy ? progressText(progress) : 'Hämta'}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Stäng"
          onPress={dismiss}
          style={styles.dismiss}
          testID="update-dismiss"
        >
          <Text style={styles.cross}>✕</Text>
        </Pressable>
      </View>
      <View style={styles.root}>{children}</View>
    </>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  overlay: {
    zIndex: 1000,
    backgroundColor: THEME.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.huge,
    gap: SPACE.xl,
  },
  beer: { fontSize: 72 },
  center: { textAlign: 'center' },
  forcedButton: {
    backgroundColor: THEME.accent2,
    borderRadius: 10,
    paddingVertical: 14,
    paddingHorizontal: SPACE.huge,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TAP_MIN,
  },
  forcedText: { color: '#000', fontWeight: '800', fontSize: 16, textAlign: 'center' },
  bar: {
    backgroundColor: THEME.accent2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingHorizontal: SPACE.xl,
    paddingBottom: SPACE.md,
  },
  barText: { flex: 1 },
  barTitle: { color: '#000', fontWeight: '800' },
  barNotes: { color: '#000', fontSize: 12 },
  get: {
    backgroundColor: THEME.bg,
    borderRadius: 8,
    paddingVertical: SPACE.md,
    paddingHorizontal: SPACE.xl,
    minHeight: TAP_MIN,
    justifyContent: 'center',
  },
  getBusy: { opacity: 0.8 },
  getText: { color: THEME.text, fontWeight: '700' },
  // The cross is small; its target is the full tap size, as the kit's buttons are.
  dismiss: {
    minWidth: TAP_MIN,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: { color: '#000', fontSize: 18, paddingHorizontal: SPACE.xs },
});
