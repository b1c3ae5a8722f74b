import { countText } from '@/core/format';
import { showDialog } from '@/platform/dialog';

import type { AdminDrink } from './records';

/**
 * Removing a drink moves its check-ins to the type's stand-in on the service; still, a drink that
 * people checked in is asked about first.
 */
export function confirmDrinkRemoval(drink: AdminDrink, remove: () => void): void {
  if (drink.checkin_count === 0) {
    remove();
    return;
  }
  showDialog(
    'Ta bort dryck',
    `"${drink.name}" har ${countText(drink.checkin_count, 'incheckning', 'incheckningar')}. ${drink.checkin_count === 1 ? 'Den finns' : 'De finns'} kvar men visas som bara dryckestypen. Ta bort drycken?`,
    [
      { text: 'Avbryt', style: 'cancel' },
      { text: 'Ta bort', style: 'destructive', onPress: remove },
    ],
  );
}
