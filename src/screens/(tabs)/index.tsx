import { Feed } from '@/kit/placeholders';

export default Feed;
