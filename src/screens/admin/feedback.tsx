/*
 * Serves /admin/feedback with a static import, not through the admin module.
 */
import { AdminFeedback } from '@/admin/AdminFeedback';

export default AdminFeedback;
