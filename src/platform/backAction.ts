// On the phone the back button reaches an open Modal through its onRequestClose, so a dialog needs
// nothing more; the web build gives it a history entry of its own (backAction.web.ts).
export function useBackCloses(_open: boolean, _close: () => void): void {}
