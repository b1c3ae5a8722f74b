// On a phone every screen's code is in the app's one bundle already: nothing to fetch ahead.
export function prefetchRouteCode(_files?: readonly string[]): void {}
