// The administration screens, loaded together when the first of their routes loads (kit/lazyScreen).
export { AdminDrinks } from './AdminDrinks';
export { AdminFeedback } from './AdminFeedback';
export { AdminHub } from './AdminHub';
export { AdminModeration } from './AdminModeration';
export { AdminUsers } from './AdminUsers';
