// The check-in tab: one form card that chooses the drink (DrinkPicker), then position, place and
// audience, and sends it. Every gain of focus takes over a scan, refreshes the cooldown and the position.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { API, apiGet, apiPost, messageOf } from '@/core/api';
import { takePendingScan } from '@/core/stores';
import { friendListOf } from '@/friends/records';
import type { FriendCategory } from '@/friends/records';
import { Card } from '@/kit/Card';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { s, THEME } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';
import { showDialog } from '@/platform/dialog';
import type { Position } from '@/platform/location';

import { Audience } from './Audience';
import { BadgeCelebration } from './BadgeCelebration';
import { scanHint } from './choice';
import { createBody } from './createBody';
import { DrinkPicker } from './DrinkPicker';
import { NewProductSheet } from './NewProductSheet';
import { PlaceField } from './PlaceField';
import { audienceCategoriesOf, checkinResultOf, cooldownSecOf, venuesOf } from './records';
import type { NewBadge } from './records';
import { clockText, withVenue } from './rules';
import { useCooldown } from './useCooldown';
import { useDrinkChoice } from './useDrinkChoice';
import { usePosition } from './usePosition';

export const NEED_POSITION = 'Position krävs för att checka in – tillåt platsåtkomst.';

export function CheckIn() {
  const [choice, dispatch] = useDrinkChoice();
  const { cooldown, setCooldownFrom } = useCooldown();
  const mounted = useMounted();
  const [message, setMessage] = useState('');
  const [place, setPlace] = useState('');
  const [venues, setVenues] = useState<readonly string[]>([]);
  const [categories, setCategories] = useState<Pick<FriendCategory, 'id' | 'name'>[]>([]);
  const [audience, setAudience] = useState<number[]>([]);
  const [badges, setBadges] = useState<NewBadge[]>([]);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const loadCooldown = useCallback(
    (query: Record<string, string | number>) => {
      apiGet(API.checkins, { feed: 'own', ...query })
        .then((res) => {
          if (mounted.current) setCooldownFrom(cooldownSecOf(res));
        })
        .catch(() => undefined);
    },
    [mounted, setCooldownFrom],
  );
  const onFix = useCallback(
    (p: Position) => loadCooldown({ lat: p.latitude, lng: p.longitude }),
    [loadCooldown],
  );
  const { position, status, takePosition } = usePosition(onFix);

  useEffect(() => {
    apiGet(API.friends)
      .then((res) => {
        if (mounted.current) setCategories(audienceCategoriesOf(friendListOf(res).categories));
      })
      .catch(() => undefined);
    apiGet(API.checkins, { my_venues: 1 })
      .then((res) => {
        if (mounted.current) setVenues(venuesOf(res));
      })
      .catch(() => undefined);
  }, [mounted]);

  useFocusEffect(
    useCallback(() => {
      const scan = takePendingScan();
      if (scan) {
        dispatch({ type: 'scan', scan });
        setMessage(scanHint(scan));
      }
      loadCooldown({});
      void takePosition();
    }, [dispatch, loadCooldown, takePosition]),
  );

  async function submit() {
    if (busyRef.current) return;
    setMessage('');
    if (!position) {
      setMessage(NEED_POSITION);
      void takePosition();
      return;
    }
    const body = createBody(choice, position, place, audience);
    busyRef.current = true;
    setBusy(true);
    try {
      const res = checkinResultOf(await apiPost(API.checkins, { ...body }));
      if (!mounted.current) return;
      dispatch({ type: 'checkedIn' });
      setPlace('');
      setVenues((v) => withVenue(v, body.venue));
      setCooldownFrom(res.cooldown_sec);
      if (res.new_badges.length > 0) {
        setBadges(res.new_badges);
      } else {
        if (res.milestone > 0) {
          showDialog('Incheckad! 🍻', `🎉 Du passerade ${res.milestone} poäng!`);
        }
        router.navigate('/');
      }
    } catch (e) {
      if (mounted.current) setMessage(messageOf(e));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  }

  const closeCelebration = () => {
    setBadges([]);
    router.navigate('/');
  };

  const waiting = cooldown > 0;
  const buttonText = waiting
    ? `⏳ Nästa incheckning om ${clockText(cooldown)}`
    : busy
      ? 'Checkar in…'
      : 'Checka in 🍻';

  return (
    <>
      <FormScreen>
        <Card>
          <DrinkPicker
            choice={choice}
            dispatch={dispatch}
            onScan={() => router.push('/checkin-scan')}
          />

          <View style={styles.positionLine}>
            <Text style={styles.position} testID="position-status">
              {`📍 ${status || 'Position krävs för incheckning'}`}
            </Text>
            {position ? null : (
              <Pressable accessibilityRole="button" onPress={() => void takePosition()} hitSlop={8}>
                <Text style={styles.link}>Försök igen</Text>
              </Pressable>
            )}
          </View>

          <PlaceField value={place} onChange={setPlace} venues={venues} />
          <Audience categories={categories} value={audience} onChange={setAudience} />

          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: waiting || busy }}
            disabled={waiting || busy}
            onPress={() => void submit()}
            style={[s.btnPrimary, (waiting || busy) && s.busy]}
            testID="checkin-button"
          >
            <Text style={s.btnText}>{buttonText}</Text>
          </Pressable>
          <FormMessage text={message} />
        </Card>
      </FormScreen>
      <NewProductSheet choice={choice} dispatch={dispatch} />
      <BadgeCelebration badges={badges} onClose={closeCelebration} />
    </>
  );
}

const styles = StyleSheet.create({
  positionLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
  },
  position: { color: THEME.dim, fontSize: 14 },
  link: { color: THEME.accent, fontWeight: '700' },
});
