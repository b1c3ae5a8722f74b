// A browser has no Android settings to open: both report that nothing opened.
export async function startIntent(
  _action: string,
  _extra?: Record<string, string>,
): Promise<boolean> {
  return false;
}

export const CAN_OPEN_APP_SETTINGS = false;

export async function openAppSettings(): Promise<boolean> {
  return false;
}
