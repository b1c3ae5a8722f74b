/*
 * Takes the drinks screen from the admin module, loaded by import().
 */
import { lazyScreen } from '@/kit/lazyScreen';

export default lazyScreen(import('@/admin/screens').then((m) => m.AdminDrinks));
