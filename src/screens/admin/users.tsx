/*
 * Serves /admin/users; the router needs the screen as default export.
 */
import { AdminUsers } from '@/admin/AdminUsers';

export default AdminUsers;
