export { FriendMap as default } from '@/map/FriendMap';
