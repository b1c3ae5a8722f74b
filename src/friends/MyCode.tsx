// The own friend link as a QR code, for a friend's scanner or any phone camera, with the code in plain
// text and a share button.
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf, webRoot } from '@/core/api';
import { friendListQuery } from '@/core/friends';
import { Button } from '@/kit/Button';
import { QrCode } from '@/kit/QrCode';
import { s, SPACE, THEME } from '@/kit/theme';

import { friendLink } from './rules';
import { shareFriendLink } from './share';

/**
 * For a load that ended without an error but brought no code; a failed load shows its own message
 * instead.
 */
export const NO_CODE = 'Ingen vänkod hittades. Försök igen senare.';

/**
 * The query is the shared friend list one, so a list already in the cache can show the code at
 * once. The two overrides work together: 'always' fetches at mount even though nothing is stale,
 * and the infinite stale time keeps a regained focus or connection from fetching again.
 */
export function MyCode() {
  // Loaded once per opening; no refresh while open.
  const { data, error, isFetched } = useQuery({
    ...friendListQuery(),
    refetchOnMount: 'always',
    staleTime: Infinity,
  });
  // No data yet and an answer without a code both end as an empty text, so one truth test decides
  // on the QR code, the plain text and the share button.
  const code = data?.my_code ?? '';
  let placeholder = 'Laddar…';
  // The error has to be tested first: a failed fetch also counts as fetched, and would otherwise
  // read as a missing code. With a code in the cache the placeholder isn't drawn, so a failed
  // refresh leaves the QR code standing.
  if (error) placeholder = messageOf(error);
  else if (isFetched && !code) placeholder = NO_CODE;

  return (
    <View style={[s.screen, styles.screen]} testID="my-code">
      <View style={[s.card, styles.card]}>
        <Text style={[s.h2, styles.centre]}>Min QR-kod 🍻</Text>
        <Text style={[s.sub, styles.centre]}>
          Låt en kompis skanna koden – funkar även med mobilens vanliga kamera.
        </Text>
        <View style={styles.box}>
          {code ? (
            <QrCode value={friendLink(webRoot(), code)} size={220} />
          ) : (
            <Text style={styles.placeholder}>{placeholder}</Text>
          )}
        </View>
        {code ? (
          <>
            <Text style={styles.code} testID="my-code-text">
              {code}
            </Text>
            <Button title="Dela länk" onPress={() => void shareFriendLink(code)} />
          </>
        ) : null}
      </View>
      <Text style={[s.sub, styles.centre, styles.note]}>
        Den som skannar skickar en vänförfrågan som du godkänner.
      </Text>
    </View>
  );
}

/**
 * The box is white whatever the theme, hence the fixed dark placeholder colour. Its minimum height
 * keeps it from shrinking to one line of text while the 220 wide code is awaited.
 */
const styles = StyleSheet.create({
  screen: { alignItems: 'center', padding: SPACE.xl },
  card: { width: '100%', maxWidth: 340, alignItems: 'stretch', gap: SPACE.md },
  centre: { textAlign: 'center' },
  box: {
    backgroundColor: '#fff',
    borderRadius: 12,
    minHeight: 236,
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACE.md,
  },
  placeholder: { color: '#333', textAlign: 'center', fontSize: 15 },
  code: {
    color: THEME.text,
    fontSize: 22,
    fontWeight: '800',
    letterSpacing: 4,
    textAlign: 'center',
  },
  note: { marginTop: SPACE.xl, maxWidth: 340 },
});
