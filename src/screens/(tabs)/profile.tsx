import { Profile } from '@/shell/placeholders';

export default Profile;
