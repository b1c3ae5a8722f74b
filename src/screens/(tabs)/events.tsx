import { Events } from '@/shell/placeholders';

export default Events;
