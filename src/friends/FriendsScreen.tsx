// The Friends tab: requests, unread chats, the own score, the friend list in three orders, adding by
// code or link, the own code to share, sent requests and the private categories.
import { useState } from 'react';

import { useAuth } from '@/core/auth';
import type { Friend } from '@/core/friends';
import { FormScreen } from '@/kit/FormScreen';
import { showDialog } from '@/platform/dialog';

import { AddFriendCard } from './AddFriendCard';
import { busyKeys } from './api';
import { CategoriesCard } from './CategoriesCard';
import { ChatsCard } from './ChatsCard';
import { FriendListCard } from './FriendListCard';
import { NicknameDialog } from './NicknameDialog';
import { RequestsCard } from './RequestsCard';
import { ScoreCard } from './ScoreCard';
import { SentRequestsCard } from './SentRequestsCard';
import { useFriendsTab } from './useFriendsTab';

/**
 * Cards get plain data and callbacks from the one useFriendsTab result and share its lists, busy
 * set and error text. The nickname dialog stands apart: it saves through its own mutation and
 * reports its own failure, so no nickname error travels through tab.error.
 */
export function Friends() {
  const tab = useFriendsTab();
  const { user } = useAuth();
  // RequestsCard and SentRequestsCard read length without a check, so both pending lists have to
  // be arrays even before the first load has answered.
  const { friends, pending_in, pending_out, categories, my_code } = tab.data;
  // Doubles as the dialog's visibility: null means closed. It holds the friend object as it was
  // when editing began, so a reload of the list meanwhile doesn't swap the text under the user.
  const [editing, setEditing] = useState<Friend | null>(null);

  // Nothing is sent from here directly: the removal hangs on the destructive button, and "Avbryt"
  // has no handler. The question names the friend by user name, not by nickname.
  function confirmRemove(friend: Friend) {
    showDialog('Ta bort vän', `Ta bort ${friend.name} som vän?`, [
      { text: 'Avbryt', style: 'cancel' },
      { text: 'Ta bort', style: 'destructive', onPress: () => void tab.remove(friend) },
    ]);
  }

  return (
    <FormScreen testID="friends-tab">
      <RequestsCard
        requests={pending_in}
        busy={tab.busy}
        onRespond={(id, accept) => void tab.respond(id, accept)}
      />
      <ChatsCard chats={tab.chats} />
      <ScoreCard name={user?.name ?? ''} hasAvatar={user?.has_avatar} totals={tab.totals} />
      <FriendListCard
        friends={friends}
        categories={categories}
        loaded={tab.loaded}
        busy={tab.busy}
        onNickname={setEditing}
        onToggleMute={(f) => void tab.toggleMute(f)}
        onToggleCategory={(categoryId, friendId) => void tab.toggleCategory(categoryId, friendId)}
        onRemove={confirmRemove}
      />
      <AddFriendCard
        myCode={my_code}
        error={tab.error}
        adding={tab.busy.has(busyKeys.add())}
        onAdd={tab.addByCode}
      />
      <SentRequestsCard requests={pending_out} />
      <CategoriesCard
        categories={categories}
        creating={tab.busy.has(busyKeys.createCategory())}
        onCreate={tab.createCategory}
        onDelete={(id) => void tab.deleteCategory(id)}
      />
      <NicknameDialog
        friend={editing}
        onClose={() => setEditing(null)}
        onSaved={() => setEditing(null)}
      />
    </FormScreen>
  );
}
