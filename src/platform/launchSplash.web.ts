// Browsers have no launch splash; the brand splash is the first thing drawn.
export function keepLaunchSplash(): void {}

export function hideLaunchSplash(): void {}

/**
 * How long the brand has been on screen before the app's first render: the page draws its own
 * splash at once, so the time since the page was opened counts toward the splash's minimum.
 */
export function shownBeforeStartMs(): number {
  return typeof performance === 'undefined' ? 0 : performance.now();
}
