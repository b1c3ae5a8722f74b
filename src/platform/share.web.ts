// Browsers without a share sheet (most desktops) get the text on the clipboard instead.
export async function shareText(message: string): Promise<boolean> {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return true;
    }
    await navigator.clipboard.writeText(message);
    return true;
  } catch {
    return false;
  }
}
