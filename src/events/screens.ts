// The events screens, loaded together when the first of their routes loads (kit/lazyScreen).
export { EventDetail } from './EventDetail';
export { EventsScreen } from './EventsScreen';
export { InviteInfo } from './InviteInfo';
export { JoinEvent } from './JoinEvent';
