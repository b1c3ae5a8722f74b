// The drink choice of the check-in card as one reducer: which type, which catalogue drink or which
// new drink, the scanned barcode and the lists it is chosen from. The views only dispatch.
import { defaultColorOf } from '@/drinks/glasses';
import { DEFAULT_TYPE_KEY, DRINK_TYPES } from '@/drinks/types';
import type { Drink, DrinkType } from '@/drinks/types';

import type { PendingScan } from './pendingScan';
import { typeOf } from './rules';

export const SCAN_SUGGESTION_HINT =
  'Förslag från streckkoden – kolla och checka in så kopplas koden.';
export const SCAN_UNKNOWN_HINT =
  'Okänd streckkod – fyll gärna i (frivilligt) så känner appen igen den nästa gång.';

/**
 * State of the whole card. selected and the typed fields can be filled at the same time;
 * createBody then sends the drink's id and ignores the typed fields.
 */
export interface ChoiceState {
  types: readonly DrinkType[];
  typeKey: string;
  selected: Drink | null;
  /**
   * Doubles as the search text and the name of a new drink, which is why selecting a drink may
   * either keep or clear it.
   */
  name: string;
  createNew: boolean;
  brewery: string;
  style: string;
  strength: string;
  color: string;
  barcode: string;
  image: string;
  starting: Drink[];
  typeList: Drink[];
  results: Drink[];
  sheetOpen: boolean;
}

/**
 * Starts with the built-in types, so the card has chips to show before the "started" answer
 * arrives.
 */
export const INITIAL_CHOICE: ChoiceState = {
  types: DRINK_TYPES,
  typeKey: DEFAULT_TYPE_KEY,
  selected: null,
  name: '',
  createNew: false,
  brewery: '',
  style: '',
  strength: '',
  color: '#f6c101',
  barcode: '',
  image: '',
  starting: [],
  typeList: [],
  results: [],
  sheetOpen: false,
};

export type ChoiceAction =
  | { type: 'started'; types: DrinkType[]; drinks: Drink[] }
  | { type: 'typeList'; drinks: Drink[] }
  | { type: 'results'; drinks: Drink[] }
  /** a type chip of the card: starts over with that type */
  | { type: 'pickType'; key: string }
  /** a type chip of the new-product sheet: keeps drink and name */
  | { type: 'sheetType'; key: string }
  | {
      /**
       * The three flags are optional and count as false when left out: the name is then cleared,
       * while the results and the sheet stay as they are.
       */
      type: 'select';
      drink: Drink;
      keepName?: boolean;
      clearResults?: boolean;
      closeSheet?: boolean;
    }
  | { type: 'deselect' }
  | { type: 'createNew' }
  | { type: 'edit'; field: 'name' | 'brewery' | 'style' | 'strength' | 'color'; value: string }
  | { type: 'clearBarcode' }
  | { type: 'scan'; scan: PendingScan }
  | { type: 'closeSheet' }
  | { type: 'checkedIn' };

/**
 * A key without a matching type passes an undefined shape on, and defaultColorOf then supplies the
 * fallback colour.
 */
function colorForType(types: readonly DrinkType[], key: string): string {
  return defaultColorOf(typeOf(types, key)?.shape);
}

/**
 * Shared by the "select" and "scan" actions. A drink with an empty category leaves the type key
 * alone; the name is left for the caller to settle.
 */
function select(state: ChoiceState, drink: Drink): ChoiceState {
  return {
    ...state,
    selected: drink,
    typeKey: drink.category || state.typeKey,
    createNew: false,
  };
}

/**
 * Returns a new object and never changes the given state. The switch has no default, so a new
 * action type needs its own case here to give a result.
 */
export function choiceReducer(state: ChoiceState, action: ChoiceAction): ChoiceState {
  switch (action.type) {
    case 'started': {
      let next = state;
      if (action.types.length > 0) {
        // The current key is kept only if the new list contains the default type; otherwise the
        // first entry takes over. The length check above makes index 0 valid.
        const hasBeer = action.types.some((t) => t.key === DEFAULT_TYPE_KEY);
        next = {
          ...next,
          types: action.types,
          typeKey: hasBeer ? next.typeKey : action.types[0].key,
        };
      }
      next = { ...next, starting: action.drinks };
      const first = action.drinks[0];
      if (first) {
        // A drink the user picked while the load was running wins over the preselection.
        if (!next.selected) next = { ...next, selected: first };
        // Runs after the types are set because it tests the updated key. Only the default key
        // gives way to the first drink's category: a key of "cider" stays, while the default
        // becomes "wine" for a wine.
        if (first.category && next.typeKey === DEFAULT_TYPE_KEY)
          next = { ...next, typeKey: first.category };
      }
      return next;
    }
    case 'typeList':
      return { ...state, typeList: action.drinks };
    case 'results':
      return { ...state, results: action.drinks };
    // Brewery, style and strength stay, so details already typed survive a change of type.
    case 'pickType':
      return {
        ...state,
        selected: null,
        name: '',
        createNew: false,
        typeKey: action.key,
        color: colorForType(state.types, action.key),
      };
    case 'sheetType':
      return { ...state, typeKey: action.key, color: colorForType(state.types, action.key) };
    case 'select': {
      const next = select(state, action.drink);
      return {
        ...next,
        name: action.keepName ? next.name : '',
        results: action.clearResults ? [] : next.results,
        sheetOpen: action.closeSheet ? false : next.sheetOpen,
      };
    }
    case 'deselect':
      return { ...state, selected: null };
    case 'createNew':
      return { ...state, createNew: true };
    // Changes just the named field; a colour set this way lasts until "pickType" or "sheetType"
    // sets the type's own.
    case 'edit':
      return { ...state, [action.field]: action.value };
    case 'clearBarcode':
      return { ...state, barcode: '', image: '' };
    case 'scan': {
      const { scan } = action;
      // All three outcomes start from this base: the new barcode is stored and the image of an
      // earlier scan dropped, so the two cannot get mixed up.
      const base: ChoiceState = { ...state, barcode: scan.barcode, image: '' };
      // Both conditions are needed, as a found scan without a drink has nothing to select and
      // falls through to the cases below.
      if (scan.found && scan.drink) return { ...select(base, scan.drink), name: '' };
      const s = scan.suggestion;
      if (s) {
        return {
          ...base,
          selected: null,
          name: s.name ?? '',
          brewery: s.brewery ?? '',
          typeKey: s.category || base.typeKey,
          image: s.image || '',
          style: '',
          strength: '',
          createNew: true,
          sheetOpen: true,
        };
      }
      // Without a suggestion, brewery and style stay as typed, and only the name and strength are
      // emptied.
      return { ...base, selected: null, name: '', strength: '', createNew: true, sheetOpen: true };
    }
    case 'closeSheet':
      return { ...state, sheetOpen: false };
    // Type, colour and the loaded lists stay, ready for the next check-in. The barcode must go, or
    // createBody would attach it to the next drink.
    case 'checkedIn':
      return {
        ...state,
        name: '',
        selected: null,
        brewery: '',
        style: '',
        strength: '',
        createNew: false,
        barcode: '',
        image: '',
        sheetOpen: false,
      };
  }
}

/** The message line a scan hand-off leaves: empty for a known drink. */
export function scanHint(scan: PendingScan): string {
  // Uses the same test as the "scan" case, so the message agrees with what the reducer did.
  if (scan.found && scan.drink) return '';
  return scan.suggestion ? SCAN_SUGGESTION_HINT : SCAN_UNKNOWN_HINT;
}
