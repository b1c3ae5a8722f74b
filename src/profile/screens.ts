// The profile screens, loaded together when the first of their routes loads (kit/lazyScreen).
export { Feedback } from './Feedback';
export { Profile } from './Profile';
