// The user's own friend requests that wait for an answer.
import { Text, View } from 'react-native';

import type { FriendRequest } from '@/core/friends';
import { Avatar } from '@/kit/Avatar';
import { Card } from '@/kit/Card';
import { s } from '@/kit/theme';

import { tabStyles } from './tabStyles';

/**
 * Purely a display: it takes no callbacks, so a sent request can't be withdrawn from here. The
 * rows are keyed by the request id, as in the card for incoming ones.
 */
export function SentRequestsCard({ requests }: { requests: readonly FriendRequest[] }) {
  // An empty list removes the card with its heading, so the tab closes up around it.
  if (requests.length === 0) return null;
  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Skickade förfrågningar</Text>
      {requests.map((r) => (
        <View key={r.id} style={tabStyles.row}>
          <Avatar name={r.name} hasAvatar={r.has_avatar} />
          <View style={tabStyles.grow}>
            <Text style={tabStyles.name}>{r.name}</Text>
            <Text style={s.sub}>väntar på svar…</Text>
          </View>
        </View>
      ))}
    </Card>
  );
}
