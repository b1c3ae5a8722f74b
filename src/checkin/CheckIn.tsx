// The check-in tab: one form card that chooses the drink (DrinkPicker), then position, place and
// audience, and sends it. Every gain of focus takes over a scan, refreshes the cooldown and the position.
import { useQuery } from '@tanstack/react-query';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { friendListQuery } from '@/core/friends';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { s, TAP_MIN, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { showDialog } from '@/platform/dialog';
import type { Position } from '@/platform/location';

import { cooldownQuery, useAskCooldownAgain, useSendCheckin, venuesQuery } from './api';
import { Audience } from './Audience';
import { BadgeCelebration } from './BadgeCelebration';
import { scanHint } from './choice';
import { createBody } from './createBody';
import { DrinkPicker } from './DrinkPicker';
import { NewProductSheet } from './NewProductSheet';
import { takePendingScan } from './pendingScan';
import { PlaceField } from './PlaceField';
import { audienceCategoriesOf } from './records';
import type { NewBadge } from './records';
import { clockText } from './rules';
import { useCooldown } from './useCooldown';
import { useDrinkChoice } from './useDrinkChoice';
import { usePosition } from './usePosition';

export const NEED_POSITION = 'Position krävs för att checka in – tillåt platsåtkomst.';
/**
 * One shared array, so the venues prop keeps its identity while the list is still loading.
 */
const NO_VENUES: readonly string[] = [];

export function CheckIn() {
  const send = useSendCheckin();
  const askAgain = useAskCooldownAgain();
  const [choice, dispatch] = useDrinkChoice();
  const { cooldown, setCooldownFrom } = useCooldown();
  const [message, setMessage] = useState('');
  const [place, setPlace] = useState('');
  const [audience, setAudience] = useState<number[]>([]);
  const [badges, setBadges] = useState<NewBadge[]>([]);
  const busy = send.isPending;
  const once = useOneAtATime();

  const venues = useQuery(venuesQuery()).data ?? NO_VENUES;
  const friendList = useQuery(friendListQuery()).data;
  // Keeps the same array until the friend list itself changes, instead of a new one on each
  // render, which the running cooldown would cause often.
  const categories = useMemo(
    () => audienceCategoriesOf(friendList?.categories ?? []),
    [friendList],
  );

  // Asked without a position on every focus and at each new fix; only the latest place's answer counts.
  const [cooldownAt, setCooldownAt] = useState<Position | null>(null);
  const cooldownAnswer = useQuery(cooldownQuery(cooldownAt));
  useEffect(() => {
    // Undefined means that no answer has come yet. A plain truth test would also skip an answer of
    // 0, which has to get through to end the wait. The update time is among the dependencies
    // because a fresh answer may equal the last one, and the countdown must start from it all the
    // same.
    if (cooldownAnswer.data !== undefined) setCooldownFrom(cooldownAnswer.data);
  }, [cooldownAnswer.data, cooldownAnswer.dataUpdatedAt, setCooldownFrom]);
  // Has to keep its identity, because the focus effect below depends on it: a new function on each
  // render would run that effect again while the screen is in focus.
  const askCooldown = useCallback(
    (at: Position | null) => {
      askAgain(at);
      // Setting null when it is already null changes no state, so on a repeated focus this line
      // could not bring about a new question without the call above it.
      setCooldownAt(at);
    },
    [askAgain],
  );

  const { position, status, takePosition } = usePosition(askCooldown);

  // The first focus comes with the screen, whose cooldown load is already under way.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The scan is taken before anything else, so the drink and its hint are in place while the
      // cooldown and the position are still being fetched.
      const scan = takePendingScan();
      if (scan) {
        dispatch({ type: 'scan', scan });
        setMessage(scanHint(scan));
      }
      if (focused.current) askCooldown(null);
      // Set after the test above, so the first focus skips the question and later ones ask it.
      focused.current = true;
      void takePosition();
    }, [dispatch, askCooldown, takePosition]),
  );

  // Sends the check-in and sorts out what follows. The form is reset only after the service has
  // accepted it; a failure leaves drink, place and audience as they were, so the user can simply
  // press again.
  const submit = () =>
    once(async () => {
      setMessage('');
      // Without a position nothing is sent. The position is asked for again, but the check-in does
      // not continue by itself when it arrives: the user has to press once more.
      if (!position) {
        setMessage(NEED_POSITION);
        void takePosition();
        return;
      }
      const body = createBody(choice, position, place, audience);
      try {
        const res = await send.mutateAsync(body);
        // Drink and place are cleared for the next check-in, while the audience is kept, so the
        // same categories stay chosen. The answer carries the new cooldown, which locks the button
        // without another request.
        dispatch({ type: 'checkedIn' });
        setPlace('');
        setCooldownFrom(res.cooldown_sec);
        // With new badges the user stays here for the celebration, and closeCelebration does the
        // navigating. Otherwise a milestone above 0 gets its dialog, and the move to the start tab
        // follows without waiting for it to be closed.
        if (res.new_badges.length > 0) {
          setBadges(res.new_badges);
        } else {
          if (res.milestone > 0) {
            showDialog('Incheckad! 🍻', `🎉 Du passerade ${res.milestone} poäng!`);
          }
          router.navigate('/');
        }
      } catch (e) {
        setMessage(messageOf(e));
      }
    });

  // Emptying the badges is what takes the dialog down. Navigating alone would leave it open if the
  // tab stays mounted.
  const closeCelebration = () => {
    setBadges([]);
    router.navigate('/');
  };

  const waiting = cooldown > 0;
  // The cooldown outranks a running request, so the button shows the remaining time as soon as
  // there is any. Only the cooldown sets disabled here; a running request is passed on as busy.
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
              <Pressable
                accessibilityRole="button"
                onPress={() => void takePosition()}
                hitSlop={8}
                style={styles.linkButton}
              >
                <Text style={styles.link}>Försök igen</Text>
              </Pressable>
            )}
          </View>

          <PlaceField value={place} onChange={setPlace} venues={venues} />
          <Audience categories={categories} value={audience} onChange={setAudience} />

          {/* Above the button, so a refusal shows where the tap was, not under the tab bar. */}
          <FormMessage text={message} />
          <Button
            title={buttonText}
            busy={busy}
            disabled={waiting}
            onPress={() => void submit()}
            // The cooldown dims the button like a running request.
            style={waiting && s.busy}
            testID="checkin-button"
          />
        </Card>
      </FormScreen>
      <NewProductSheet choice={choice} dispatch={dispatch} />
      <BadgeCelebration badges={badges} onClose={closeCelebration} />
    </>
  );
}

const styles = StyleSheet.create({
  linkButton: { minHeight: TAP_MIN, justifyContent: 'center' },
  positionLine: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
  },
  position: { color: THEME.dim, fontSize: 14 },
  link: { color: THEME.accentText, fontWeight: '700' },
});
