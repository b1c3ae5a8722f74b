import { AuthLayout } from '@/kit/AuthLayout';

export default AuthLayout;
