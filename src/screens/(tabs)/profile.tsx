import { Profile } from '@/kit/placeholders';

export default Profile;
