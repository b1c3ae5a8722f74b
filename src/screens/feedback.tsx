/*
 * Imports its screen directly, so Profile is not pulled in by it.
 */
import { Feedback } from '@/profile/Feedback';

export default Feedback;
