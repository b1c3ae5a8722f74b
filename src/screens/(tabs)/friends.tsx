import { Friends } from '@/kit/placeholders';

export default Friends;
