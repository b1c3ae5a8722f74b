// Desktop browsers often have no share sheet (react-native-web's Share then rejects), so the text is
// copied to the clipboard instead and the screen says so.
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

function copyByCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    document.body.removeChild(area);
  }
}

async function copy(text: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return true;
    }
  } catch {
    // a clipboard refused to this page may still take the older copy command
  }
  return copyByCommand(text);
}

export async function shareText(text: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text });
      return 'shared';
    } catch (e) {
      // The user closed the sheet: nothing to copy.
      if (e instanceof Error && e.name === 'AbortError') return 'dismissed';
    }
  }
  return (await copy(text)) ? 'copied' : 'dismissed';
}
