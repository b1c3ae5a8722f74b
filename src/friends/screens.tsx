// The friends screens, loaded together when the first of their routes loads (kit/lazyScreen).
import { Stack } from 'expo-router';

import { DirectMessage } from './DirectMessage';
import { FriendProfile, useShownName } from './FriendProfile';
import { useFriendHasAvatar, useFriendName } from './useFriendName';

export { FriendAdd } from './FriendAdd';
export { Friends } from './FriendsScreen';
export { MyCode } from './MyCode';
export { Scan } from './Scan';

/** The name the address carried; without one, the friend list's name for the id. */
type RouteProps = { id: number; name: string };

export function FriendProfileRoute({ id, name: hint }: RouteProps) {
  const name = useFriendName(id, hint);
  const shown = useShownName(id, name);
  const hasAvatar = useFriendHasAvatar(id);
  return (
    <>
      <Stack.Screen options={{ title: shown || 'Vän' }} />
      <FriendProfile id={id} name={name} hasAvatar={hasAvatar} />
    </>
  );
}

export function DirectMessageRoute({ id, name: hint }: RouteProps) {
  const name = useFriendName(id, hint);
  const hasAvatar = useFriendHasAvatar(id);
  return <DirectMessage id={id} name={name} hasAvatar={hasAvatar} />;
}
