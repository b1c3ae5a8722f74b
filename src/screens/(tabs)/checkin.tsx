import { CheckIn } from '@/kit/placeholders';

export default CheckIn;
