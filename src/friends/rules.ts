// Pure rules of the friends screens: the friend link, the three sort orders in Swedish collation, the
// texts of an add result, and how a scanned text is told apart as an event invitation.
import type { Friend, FriendCategory } from '@/core/friends';

import type { AddResult } from './records';

export type SortOrder = 'points' | 'name' | 'category';

export function friendLink(root: string, code: string): string {
  return `${root}f.html?friend=${code}`;
}

export function shareText(link: string): string {
  return `Bli min Clink-kompis på ClinkCrew! ${link}`;
}

const collator = new Intl.Collator('sv');
export const compareSv = (a: string, b: string): number => collator.compare(a, b);

/** The names of the categories that hold the friend, in list order. */
export function categoryNamesOf(friendId: number, categories: readonly FriendCategory[]): string[] {
  return categories.filter((c) => c.member_ids.includes(friendId)).map((c) => c.name);
}

export function sortFriends(
  friends: readonly Friend[],
  categories: readonly FriendCategory[],
  order: SortOrder,
): Friend[] {
  const byName = (a: Friend, b: Friend) => compareSv(a.name, b.name);
  const list = [...friends];
  if (order === 'name') return list.sort(byName);
  if (order === 'points') return list.sort((a, b) => b.points - a.points || byName(a, b));
  const keys = new Map(friends.map((f) => [f.id, categoryNamesOf(f.id, categories).join(', ')]));
  return list.sort((a, b) => {
    const ka = keys.get(a.id) ?? '';
    const kb = keys.get(b.id) ?? '';
    if (!ka && !kb) return byName(a, b);
    if (!ka) return 1;
    if (!kb) return -1;
    return compareSv(ka, kb) || byName(a, b);
  });
}

/** The event code in a scanned text holding an invitation link, or null. */
export function joinCodeOf(text: string): string | null {
  const m = /join\.html\?code=([A-Za-z0-9]+)/.exec(text);
  return m ? m[1]! : null;
}

/** Title and message of the Friends tab's and the scan screen's result dialog. */
export function addedDialog(result: AddResult): { title: string; message: string } {
  return result.status === 'accepted'
    ? { title: 'Vänner! 🍻', message: `Ni är nu vänner, du och ${result.name}!` }
    : { title: 'Förfrågan skickad', message: `Vänförfrågan skickad till ${result.name}.` };
}

/** Title and text of the friend-link screen's result. */
export function linkResult(result: AddResult): { title: string; message: string } {
  return result.status === 'accepted'
    ? { title: 'Vänner! 🍻', message: `Ni är nu Clink-kompisar, du och ${result.name}!` }
    : { title: 'Förfrågan skickad 🤝', message: `${result.name} får en förfrågan att godkänna.` };
}
