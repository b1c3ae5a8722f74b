import { CheckIn } from '@/checkin/CheckIn';

export default CheckIn;
