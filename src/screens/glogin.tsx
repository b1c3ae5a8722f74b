import { GoogleLogin } from '@/kit/GoogleLogin';

export default GoogleLogin;
