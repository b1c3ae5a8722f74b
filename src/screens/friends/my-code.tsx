import { MyCode } from '@/friends/MyCode';

export default MyCode;
