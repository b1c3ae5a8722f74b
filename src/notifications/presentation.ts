// The foreground rule: every notification shows (banner, list, sound, never a badge) except
// those of the chat that is open right now.
import { getActiveChat } from '@/core/stores';
import { setPresentationRule } from '@/platform/notifications';

import { noticeDataOf } from './records';
import { isSilenced } from './rules';

export function installPresentationRule(): void {
  setPresentationRule((data) => !isSilenced(noticeDataOf(data), getActiveChat()));
}
