import { Register } from '@/kit/Register';

export default Register;
