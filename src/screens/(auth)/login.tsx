/*
 * Serves /login; the group name (auth) is not in the address.
 */
import { Login } from '@/signin/Login';

export default Login;
