// The body of checkins.php "create": either the chosen catalogue drink by id or the fields of a new
// one, never both; optional parts are left out rather than sent empty.
import type { Drink } from '@/drinks/types';
import type { Position } from '@/platform/location';

export interface DrinkChoice {
  selected: Drink | null;
  name: string;
  brewery: string;
  style: string;
  strength: string;
  typeKey: string;
  color: string;
  barcode: string;
}

export interface NewDrinkFields {
  name: string;
  brewery: string;
  style: string;
  category: string;
  color: string;
  abv?: string;
}

export interface CreateBody {
  action: 'create';
  venue: string;
  lat: number;
  lng: number;
  drink_id?: number;
  drink?: NewDrinkFields;
  category_ids?: number[];
  barcode?: string;
}

export function createBody(
  choice: DrinkChoice,
  position: Position,
  place: string,
  audience: readonly number[],
): CreateBody {
  const body: CreateBody = {
    action: 'create',
    venue: place.trim(),
    lat: position.latitude,
    lng: position.longitude,
  };
  if (choice.selected) {
    body.drink_id = choice.selected.id;
  } else {
    const drink: NewDrinkFields = {
      name: choice.name.trim(),
      brewery: choice.brewery.trim(),
      style: choice.style.trim(),
      category: choice.typeKey,
      color: choice.color,
    };
    // Sent as the typed text; reading and checking the number is the service's job.
    const abv = choice.strength.trim();
    if (abv) drink.abv = abv;
    body.drink = drink;
  }
  if (audience.length > 0) body.category_ids = [...audience];
  if (choice.barcode) body.barcode = choice.barcode;
  return body;
}
