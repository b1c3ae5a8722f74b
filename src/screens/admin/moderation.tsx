/*
 * Serves /admin/moderation; the screen's code is bundled with the route.
 */
import { AdminModeration } from '@/admin/AdminModeration';

export default AdminModeration;
