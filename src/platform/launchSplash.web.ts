// Browsers have no launch splash; the brand splash is the first thing drawn.
export function keepLaunchSplash(): void {}

export function hideLaunchSplash(): void {}
