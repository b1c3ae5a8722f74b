import { FriendMap } from '@/kit/placeholders';

export default FriendMap;
