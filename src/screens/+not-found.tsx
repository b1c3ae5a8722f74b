import { NotFound } from '@/kit/NotFound';

export default NotFound;
