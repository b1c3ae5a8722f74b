import { Friends } from '@/shell/placeholders';

export default Friends;
