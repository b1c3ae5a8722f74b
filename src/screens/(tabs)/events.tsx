import { Events } from '@/kit/placeholders';

export default Events;
