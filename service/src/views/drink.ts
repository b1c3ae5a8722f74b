import type { DrinkRow } from '../db/repos/drinks.js';
import { drinkLook } from '../rules/drinkTypes.js';

/** A drink as lists and barcode lookups send it, drawn with its own or its type's look. */
export function drinkRecord(drink: DrinkRow) {
  const look = drinkLook(drink);
  return {
    id: drink.id,
    name: drink.name,
    brewery: drink.brewery,
    style: drink.style,
    category: drink.category,
    shape: look.shape,
    color: look.color,
    icon: look.icon,
    abv: drink.abv,
    image_url: drink.image_url,
    checkin_count: drink.checkin_count,
    approved: drink.approved,
  };
}
