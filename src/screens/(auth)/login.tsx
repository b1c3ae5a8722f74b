import { Login } from '@/kit/Login';

export default Login;
