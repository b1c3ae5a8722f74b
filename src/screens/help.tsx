import { Help } from '@/kit/Help';

export default Help;
