// The system share sheet for a text (a friend link, an invitation); share.web.ts falls back to the clipboard.
import { Share } from 'react-native';

/** "shared" when the sheet took the text, "copied" when it went to the clipboard instead, "dismissed" otherwise. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    const result = await Share.share({ message: text });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch {
    return 'dismissed';
  }
}
