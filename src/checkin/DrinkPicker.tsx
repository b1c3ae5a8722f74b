// The upper half of the check-in card: type chooser, what is being checked in, the scan button and
// barcode chip, quick picks, and (while no catalogue drink is chosen) the search area.
import type { Dispatch } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Glass } from '@/drinks/Glass';
import type { Drink } from '@/drinks/types';
import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { TextField } from '@/kit/TextField';
import { s, TAP_MIN, THEME } from '@/kit/theme';
import { Picture } from '@/platform/picture';

import type { ChoiceAction, ChoiceState } from './choice';
import { ChoiceField, EXAMPLE_BREWERY } from './ChoiceField';
import { ColorSwatches } from './ColorSwatches';
import { DrinkRow } from './DrinkRow';
import { quickPicks, TEXT_LIMITS, typeOf } from './rules';

type PickerProps = { choice: ChoiceState; dispatch: Dispatch<ChoiceAction>; onScan: () => void };

/**
 * None of the parts keeps state of its own: they read the choice and answer a tap or a keystroke
 * with an action, and the next choice redraws them together. Scanning is the exception, as it
 * leaves for another screen through onScan. Choosing a catalogue drink removes the search area,
 * and "Byt" in the summary brings it back.
 */
export function DrinkPicker({ choice, dispatch, onScan }: PickerProps) {
  return (
    <>
      <Text style={s.h2}>Vad dricker du? 🍺</Text>
      <TypeChooser choice={choice} dispatch={dispatch} />
      <DrinkSummary choice={choice} dispatch={dispatch} />
      <Button kind="ghost" title="📷 Skanna streckkod" onPress={onScan} />
      {choice.barcode ? <BarcodeChip choice={choice} dispatch={dispatch} /> : null}
      <QuickPicks choice={choice} dispatch={dispatch} />
      {choice.selected ? null : <SearchArea choice={choice} dispatch={dispatch} />}
    </>
  );
}

type PartProps = { choice: ChoiceState; dispatch: Dispatch<ChoiceAction> };

function TypeChooser({ choice, dispatch }: PartProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.typeRow}
    >
      {choice.types.map((t) => {
        // A chosen catalogue drink turns every type chip off, even the one whose key is still in
        // typeKey, because the drink and not the type is then being checked in. Only the lit
        // chip's glass gets the chosen colour.
        const on = !choice.selected && t.key === choice.typeKey;
        return (
          <Pressable
            key={t.key}
            role="radio"
            aria-checked={on}
            onPress={() => dispatch({ type: 'pickType', key: t.key })}
            style={[styles.typeChip, on && styles.typeChipOn]}
          >
            <Glass shape={t.shape} color={on ? choice.color : undefined} size={46} />
            <Text style={[styles.typeLabel, on && styles.onText]} numberOfLines={1}>
              {t.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Says what would be checked in right now: the chosen catalogue drink, or else just the type. Only
 * a chosen drink can be taken back, so the "Byt" button is missing for a bare type.
 */
function DrinkSummary({ choice, dispatch }: PartProps) {
  const { selected } = choice;
  const type = typeOf(choice.types, choice.typeKey);
  // Falls through on empty texts as well as missing ones: first the drink's name, then the type's
  // label, and last the raw key, so there is a title even when typeKey is not found among the
  // types.
  const title = selected?.name || type?.label || choice.typeKey;
  return (
    <View style={styles.summary}>
      {selected ? (
        <Glass shape={selected.shape} color={selected.color} size={34} />
      ) : (
        <Glass shape={type?.shape || 'tumbler'} color={choice.color} size={34} />
      )}
      <View style={styles.summaryText}>
        <Text style={styles.caption}>✔ DU CHECKAR IN</Text>
        <Text style={s.text} testID="checkin-summary">
          <Text style={styles.bold}>{title}</Text>
          {selected ? (selected.brewery ? ` · ${selected.brewery}` : '') : ''}
          {selected ? null : <Text style={styles.dim}>{'  (välj nedan för specifik dryck)'}</Text>}
        </Text>
      </View>
      {selected ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => dispatch({ type: 'deselect' })}
          hitSlop={8}
          style={styles.linkButton}
        >
          <Text style={styles.link}>✕ Byt</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shows that the scanned code goes along with the check-in. The whole chip is the remove button,
 * not just its ✕, and the picture appears only if the choice has one. The caller draws this only
 * when there is a barcode, so the label does not check for one.
 */
function BarcodeChip({ choice, dispatch }: PartProps) {
  return (
    <View style={styles.barcodeRow}>
      {choice.image ? (
        <Picture source={{ uri: choice.image }} style={styles.thumb} contentFit="cover" />
      ) : null}
      <Chip
        label={`🔖 Streckkod ${choice.barcode} kopplas · ✕`}
        highlighted
        role="button"
        wraps
        onPress={() => dispatch({ type: 'clearBarcode' })}
      />
    </View>
  );
}

function QuickPicks({ choice, dispatch }: PartProps) {
  // The picks depend on the type as well as the starting list, so changing type changes the row.
  // It stays visible after a drink is chosen, which lets the user switch to another pick directly,
  // without "Byt" first.
  const picks = quickPicks(choice.starting, choice.typeKey);
  // Returns nothing at all, since an empty strip would still take up its vertical padding.
  if (picks.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.chipRow}
    >
      {picks.map((d) => (
        <Chip
          key={d.id}
          label={d.name}
          highlighted={choice.selected?.id === d.id}
          lead={<Glass shape={d.shape} color={d.color} size={18} />}
          onPress={() => dispatch({ type: 'select', drink: d })}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Shows one of two lists under the field: the drinks of the type while nothing is typed, and the
 * search results once there is text. The fields for a new drink hang on choice.createNew alone, so
 * they can be open below the results or without any.
 */
function SearchArea({ choice, dispatch }: PartProps) {
  const type = typeOf(choice.types, choice.typeKey);
  // Trimmed for the tests and the "skapa ny" row only; the field itself keeps the raw text, or a
  // space between two words could not be typed. A search of only spaces counts as empty and shows
  // the type's list.
  const typed = choice.name.trim();
  // A pick from the results also asks for the results to be cleared. Rows of the type's list send
  // the same action without that flag, as they are shown only while nothing is typed.
  const pick = (d: Drink) =>
    dispatch({ type: 'select', drink: d, keepName: true, clearResults: true });
  // In the type's list, keyboardShouldPersistTaps lets a tap reach its row while the keyboard is
  // open, where the first tap would otherwise just close it. The row for creating a new drink
  // disappears once createNew is set, because the detail fields below have taken its place.
  return (
    <View>
      <TextField
        style={styles.search}
        value={choice.name}
        onChangeText={(value) => dispatch({ type: 'edit', field: 'name', value })}
        placeholder={`Sök – eller skriv ny ${(type?.label || choice.typeKey).toLowerCase()}…`}
        autoCorrect={false}
        maxLength={TEXT_LIMITS.name}
        testID="drink-search"
      />
      {!typed && choice.typeList.length > 0 ? (
        <ScrollView style={styles.typeList} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {choice.typeList.map((d) => (
            <DrinkRow
              key={d.id}
              drink={d}
              glassSize={26}
              onPress={() => dispatch({ type: 'select', drink: d, keepName: true })}
            />
          ))}
        </ScrollView>
      ) : null}
      {typed && choice.results.length > 0 ? (
        <View style={styles.results}>
          <Text style={styles.resultsHead}>Finns redan? Välj så slipper du dubblett:</Text>
          {choice.results.map((d) => (
            <DrinkRow key={d.id} drink={d} glassSize={26} withStyle onPress={() => pick(d)} />
          ))}
          {choice.createNew ? null : (
            <Pressable
              accessibilityRole="button"
              onPress={() => dispatch({ type: 'createNew' })}
              style={styles.newRow}
            >
              <Text style={s.text}>
                ➕ Ingen av dessa – skapa ny: <Text style={styles.bold}>{typed}</Text>
              </Text>
            </Pressable>
          )}
        </View>
      ) : null}
      {choice.createNew ? <NewDrinkDetails choice={choice} dispatch={dispatch} /> : null}
    </View>
  );
}

/**
 * Collects what a new drink has besides its name, which comes from the search field above. Each
 * entry goes out as an edit action, so a half-filled form lives in the choice and not in this
 * component. The strength travels as text, so an unfinished entry such as "5." can stand while the
 * user types.
 */
function NewDrinkDetails({ choice, dispatch }: PartProps) {
  // The two props shared by the text fields below, spread into each so that they work on the same
  // choice.
  const bound = { choice, dispatch };
  return (
    <View>
      <Text style={s.label}>Vilken färg har drickan?</Text>
      <ColorSwatches
        value={choice.color}
        onChange={(value) => dispatch({ type: 'edit', field: 'color', value })}
      />
      <ChoiceField
        {...bound}
        label="Bryggeri/tillverkare (valfritt)"
        field="brewery"
        placeholder={EXAMPLE_BREWERY}
      />
      <ChoiceField
        {...bound}
        label="Stil (valfritt)"
        field="style"
        placeholder="T.ex. IPA, lager, torr…"
      />
      <ChoiceField
        {...bound}
        label="Alkoholhalt % (valfritt)"
        field="strength"
        placeholder="T.ex. 5.2"
        keyboardType="decimal-pad"
      />
    </View>
  );
}

/**
 * The type's list is capped at 280 high so that a long one scrolls in its own box and does not
 * push the rest of the form away; nestedScrollEnabled is what Android needs to scroll it inside
 * another scroll view. The text buttons get TAP_MIN as their smallest size, since their words
 * alone would be a small target.
 */
const styles = StyleSheet.create({
  linkButton: { minHeight: TAP_MIN, minWidth: TAP_MIN, justifyContent: 'center' },
  typeRow: { gap: 8, paddingVertical: 4 },
  typeChip: {
    alignItems: 'center',
    gap: 4,
    paddingVertical: 8,
    paddingHorizontal: 10,
    minWidth: 72,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.bgElev,
  },
  typeChipOn: { borderColor: THEME.accent2 },
  typeLabel: { color: THEME.text, fontSize: 13 },
  onText: { color: THEME.accent2, fontWeight: '700' },
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginTop: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.bgElev,
  },
  summaryText: { flex: 1 },
  caption: { color: THEME.dim, fontSize: 11, fontWeight: '700', letterSpacing: 1 },
  bold: { fontWeight: '700' },
  dim: { color: THEME.dim, fontSize: 13 },
  link: { color: THEME.accent2, fontWeight: '700' },
  barcodeRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  thumb: { width: 36, height: 36, borderRadius: 6 },
  chipRow: { gap: 8, paddingVertical: 8 },
  search: { marginTop: 8 },
  typeList: {
    maxHeight: 280,
    marginTop: 8,
    borderWidth: 1,
    borderColor: THEME.border,
    borderRadius: 10,
  },
  results: { marginTop: 8 },
  resultsHead: { color: THEME.accent2, fontSize: 13, fontWeight: '600', marginBottom: 4 },
  newRow: { paddingVertical: 10, paddingHorizontal: 8 },
});
