/*
 * Serves /register, drawn inside the stack of the (auth) layout.
 */
import { Register } from '@/signin/Register';

export default Register;
