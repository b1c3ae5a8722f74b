/*
 * Serves /glogin, the address at which the Google sign-in screen opens.
 */
import { GoogleLogin } from '@/signin/GoogleLogin';

export default GoogleLogin;
