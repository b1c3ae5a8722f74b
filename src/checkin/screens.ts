// The check-in screens, loaded together when the first of their routes loads (kit/lazyScreen).
export { CheckIn } from './CheckIn';
export { CheckinScan } from './CheckinScan';
