import { Register } from '@/kit/placeholders';

export default Register;
