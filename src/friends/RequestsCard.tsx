// The friend requests waiting for the user's answer; both buttons of one rest while it is sent.
import { StyleSheet, Text, View } from 'react-native';

import type { FriendRequest } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { s, SPACE } from '@/kit/theme';

import { busyKeys } from './api';
import { tabStyles } from './tabStyles';

type RequestsCardProps = {
  requests: readonly FriendRequest[];
  /**
   * Keys of the requests now running. Both buttons of a row look up the same key, made from the
   * request id, so answering one person leaves the other rows usable.
   */
  busy: ReadonlySet<string>;
  /**
   * The id is that of the request entry, not of the person who sent it. True accepts, false
   * declines, and the caller owns the sending.
   */
  onRespond: (id: number, accept: boolean) => void;
};

export function RequestsCard({ requests, busy, onRespond }: RequestsCardProps) {
  // Without requests the whole card goes, heading included, so the tab shows no empty block.
  if (requests.length === 0) return null;
  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Vänförfrågningar</Text>
      {requests.map((r) => (
        <View key={r.id} style={tabStyles.row}>
          <Avatar name={r.name} hasAvatar={r.has_avatar} />
          <Text style={[tabStyles.name, tabStyles.grow]}>{r.name}</Text>
          <Button
            title="Acceptera"
            onPress={() => onRespond(r.id, true)}
            busy={busy.has(busyKeys.request(r.id))}
            style={styles.small}
          />
          <Button
            title="Nej"
            kind="ghost"
            onPress={() => onRespond(r.id, false)}
            busy={busy.has(busyKeys.request(r.id))}
            style={styles.small}
          />
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  small: { marginTop: 0, paddingHorizontal: SPACE.lg, paddingVertical: SPACE.md },
});
