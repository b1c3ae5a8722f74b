/*
 * Serves /admin itself, as the index route of its folder.
 */
import { AdminHub } from '@/admin/AdminHub';

export default AdminHub;
