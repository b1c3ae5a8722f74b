// The system share sheet for a text. Answers whether the text was handed on.
import { Share } from 'react-native';

export async function shareText(message: string): Promise<boolean> {
  try {
    await Share.share({ message });
    return true;
  } catch {
    return false;
  }
}
