// Reloads a query each time its screen regains focus. A first focus that the screen had at mount is
// skipped: the query has just loaded on mount, and a second request would only race it. A screen
// that mounted unseen (a tab whose code arrived while another was shown) reloads on its first focus,
// since what it loaded back then may be old by now.
import { useFocusEffect, useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

export function useRefreshOnFocus(refetch: () => unknown): void {
  const navigation = useNavigation();
  const [focusedAtMount] = useState(() => navigation.isFocused());
  const first = useRef(focusedAtMount);
  const latest = useRef(refetch);
  useEffect(() => {
    latest.current = refetch;
  });
  useFocusEffect(
    useCallback(() => {
      if (first.current) {
        first.current = false;
        return;
      }
      latest.current();
    }, []),
  );
}
