import { AdminDrinks } from '@/admin/AdminDrinks';

export default AdminDrinks;
