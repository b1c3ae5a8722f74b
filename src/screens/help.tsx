/*
 * Serves /help with the help screen that the shell itself holds.
 */
import { Help } from '@/shell/Help';

export default Help;
