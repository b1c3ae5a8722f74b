// System dialogs go through here so the web build, where Alert does nothing, can draw its own. Both
// variants are .tsx: the bundler tries each extension in turn, so a .ts here would shadow the .web.tsx.
import { Alert } from 'react-native';

export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Native dialogs need no host; the web variant draws its dialogs here. */
export function DialogHost() {
  return null;
}
