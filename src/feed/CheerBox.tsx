/*
 * Shows who has cheered a check-in, in one of two forms, or nothing when there are no cheers. On
 * someone else's check-in it gives just the count and whether the user is among them. On the
 * user's own it names each cheerer with any message, and a name found in friendIds opens a direct
 * chat.
 */
import { router } from 'expo-router';
import { Fragment } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useNicknames } from '@/core/stores';
import { THEME } from '@/kit/theme';

import { isSkal } from './records';
import type { Checkin } from './records';

type CheerBoxProps = {
  checkin: Checkin;
  /** Friend ids by their exact user name, to match a cheer to the friend who sent it. */
  friendIds: ReadonlyMap<string, number>;
};

export function CheerBox({ checkin, friendIds }: CheerBoxProps) {
  const { displayName } = useNicknames();
  const cheers = checkin.reactions;
  // Must stay below the hook: returning before useNicknames would change the hook order once the
  // first cheer arrives.
  if (cheers.length === 0) return null;
  const count = cheers.length;

  if (!checkin.is_me) {
    const withMe = cheers.some((c) => c.is_me);
    return (
      <View style={styles.box}>
        <Text style={styles.text}>
          {`🍻 ${count} har skålat${withMe ? ' (du är med 🍻)' : ''}`}
        </Text>
      </View>
    );
  }

  return (
    <View style={styles.box}>
      <Text style={styles.text}>
        {`🍻 ${count} har skålat · `}
        {cheers.map((c, i) => {
          // A plain skål adds no text, since the line already says so; other messages follow the
          // name after a colon.
          const said = isSkal(c.message) ? '' : `: ${c.message}`;
          // With three cheers, indexes 0 and 1 get a dot after them and index 2 none.
          const separator = i < count - 1 ? ' · ' : '';
          if (c.is_me) return <Fragment key={i}>{`du${said}${separator}`}</Fragment>;
          const friendId = friendIds.get(c.name);
          // Without a friend id the handler is undefined and the name can't be tapped. Encoding
          // keeps a name with "&" or a space whole in the query.
          const openDm =
            friendId === undefined
              ? undefined
              : () => router.push(`/dm/${friendId}?name=${encodeURIComponent(c.name)}`);
          return (
            <Fragment key={i}>
              <Text style={styles.other} onPress={openDm}>
                {`${displayName(friendId ?? 0, c.name)}${said}`}
              </Text>
              {separator}
            </Fragment>
          );
        })}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: THEME.bgElev,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    marginTop: 10,
  },
  text: { color: THEME.text, fontSize: 14, lineHeight: 20 },
  other: { textDecorationLine: 'underline' },
});
