// The own friend link handed to the share sheet; where that falls back to the clipboard, the user is told.
import { webRoot } from '@/core/api';
import { showDialog } from '@/platform/dialog';
import { shareText } from '@/platform/share';

import { friendLink, shareText as shareTextOf } from './rules';

export async function shareFriendLink(code: string): Promise<void> {
  const outcome = await shareText(shareTextOf(friendLink(webRoot(), code)));
  if (outcome === 'copied') showDialog('Länken är kopierad.');
}
