// The layout the Friends tab's cards share: a card's column, a row of avatar and text, a field with
// its button beside it.
import { StyleSheet } from 'react-native';

import { SPACE, TAP_MIN, THEME } from '@/kit/theme';

/** A route with the friend's user name, which the opened screen shows before its own load. */
export const withName = (path: string, name: string) => `${path}?name=${encodeURIComponent(name)}`;

export const tabStyles = StyleSheet.create({
  block: { gap: SPACE.sm },
  row: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingVertical: SPACE.xs,
  },
  // A web field keeps its own width unless it may shrink; the button beside it would be pushed out.
  grow: { flex: 1, minWidth: 0 },
  name: { color: THEME.text, fontSize: 16, fontWeight: '700' },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: SPACE.md },
  inlineButton: { marginTop: 0, paddingHorizontal: SPACE.xl },
});
