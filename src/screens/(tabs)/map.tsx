import { FriendMap } from '@/shell/placeholders';

export default FriendMap;
