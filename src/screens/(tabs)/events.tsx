import { EventsScreen } from '@/events/EventsScreen';

export default EventsScreen;
