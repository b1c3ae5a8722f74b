// The one dark theme and the style roles every screen speaks.
import { Platform, StyleSheet } from 'react-native';

import { PALETTE } from '@/platform/palette';

export const THEME = PALETTE;

/** The smallest tap target: 48 dp as Android asks, 44 px on the web. */
export const TAP_MIN = Platform.OS === 'android' ? 48 : 44;

/** Spacing steps the screens lay out with, so gaps line up across screens. */
export const SPACE = { xxs: 2, xs: 4, sm: 6, md: 8, lg: 10, xl: 14, xxl: 20, huge: 24 } as const;

/** Corner radii beside `THEME.radius` (cards): fields and buttons, small chips and pills. */
export const RADIUS = { field: 10, small: 6, pill: 999, card: THEME.radius } as const;

export const s = StyleSheet.create({
  screen: { flex: 1, backgroundColor: THEME.bg },
  content: { padding: 14, paddingBottom: 48, gap: 10 },
  card: {
    backgroundColor: THEME.card,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: THEME.radius,
    padding: 14,
  },
  h1: { color: THEME.text, fontSize: 24, fontWeight: '800' },
  h2: { color: THEME.text, fontSize: 18, fontWeight: '700' },
  text: { color: THEME.text, fontSize: 16 },
  sub: { color: THEME.dim, fontSize: 13 },
  input: {
    backgroundColor: THEME.bgElev,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: 10,
    color: THEME.text,
    fontSize: 16,
    paddingHorizontal: 12,
    paddingVertical: 10,
    minHeight: TAP_MIN,
  },
  label: { color: THEME.dim, fontSize: 13, fontWeight: '600', marginTop: 10, marginBottom: 4 },
  btnPrimary: {
    backgroundColor: THEME.accent,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  btnGhost: {
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: 10,
    paddingVertical: 12,
    minHeight: TAP_MIN,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  btnText: { color: '#fff', fontWeight: '700', fontSize: 16 },
  btnGhostText: { color: THEME.text, fontWeight: '600', fontSize: 15 },
  error: { color: THEME.accent2, textAlign: 'center', marginTop: 8 },
  empty: {
    padding: 24,
    borderRadius: THEME.radius,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: THEME.border,
    marginTop: 10,
  },
  busy: { opacity: 0.6 },
  /** The bar across the top of a full-screen chat: back or close, title, bell. */
  topBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: THEME.bgElev,
    borderBottomWidth: 1,
    borderBottomColor: THEME.border,
  },
  /** One message of a chat; the screen adds which side it stands on and its colours. */
  bubble: {
    maxWidth: '85%',
    borderRadius: RADIUS.card,
    paddingHorizontal: SPACE.lg,
    paddingVertical: SPACE.md,
    gap: SPACE.xxs,
  },
});
