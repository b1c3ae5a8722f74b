import { Login } from '@/kit/placeholders';

export default Login;
