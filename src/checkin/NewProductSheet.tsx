// The sheet a barcode without a known drink opens: the details that teach the catalogue the code, and
// existing drinks of that name to link it to instead. Closing keeps everything entered.
import type { Dispatch } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { Sheet } from '@/kit/Sheet';
import { s, THEME } from '@/kit/theme';
import { Picture } from '@/platform/picture';

import type { ChoiceAction, ChoiceState } from './choice';
import { ChoiceField, EXAMPLE_BREWERY } from './ChoiceField';
import { ColorSwatches } from './ColorSwatches';
import { DrinkRow } from './DrinkRow';

/**
 * Caps the rows offered under the name field, so a long search answer doesn't push the remaining
 * fields far down the sheet.
 */
const MAX_SHEET_MATCHES = 6;

type SheetProps = { choice: ChoiceState; dispatch: Dispatch<ChoiceAction> };

/**
 * Keeps no state of its own: each value shown comes from choice and each change goes out through
 * dispatch. What is typed here therefore lives in the same state as the rest of the check-in, and
 * survives the sheet being hidden.
 */
export function NewProductSheet({ choice, dispatch }: SheetProps) {
  // Shared by onClose and both buttons at the bottom, so "Klar" and "Skippa" do exactly the same.
  // It carries no field values, since these were already dispatched while they were edited, and
  // nothing is sent from here.
  const close = () => dispatch({ type: 'closeSheet' });
  // Spread into each ChoiceField, which then needs just its field name and texts to read and write
  // its part of the choice.
  const bound = { choice, dispatch };
  // No matches are offered once a drink is selected, or while the name is blank: "  " trims to ""
  // and gives an empty list, even if results still holds rows. Otherwise nine results show as the
  // first six, in the order they came. Pressing one selects it, keeps the name, clears the results
  // and closes the sheet in a single action.
  const matches =
    !choice.selected && choice.name.trim() ? choice.results.slice(0, MAX_SHEET_MATCHES) : [];
  return (
    <Sheet
      visible={choice.sheetOpen}
      onClose={close}
      label="Ny produkt"
      testID="new-product-sheet"
      contentStyle={styles.content}
    >
      <Text style={s.h2}>Ny produkt 🍺</Text>
      <Text style={s.sub}>
        Fyll gärna i detaljer så känner appen igen den nästa gång – helt frivilligt.
      </Text>
      {choice.image ? (
        <Picture source={{ uri: choice.image }} style={styles.image} contentFit="contain" />
      ) : null}

      <ChoiceField
        {...bound}
        label="Namn"
        field="name"
        placeholder="T.ex. Sofiero Original"
        autoCorrect={false}
      />

      {matches.length > 0 ? (
        <View style={styles.matches}>
          <Text style={styles.matchesHead}>Finns redan – välj så kopplas streckkoden dit:</Text>
          {matches.map((d) => (
            <DrinkRow
              key={d.id}
              drink={d}
              glassSize={22}
              onPress={() =>
                dispatch({
                  type: 'select',
                  drink: d,
                  keepName: true,
                  clearResults: true,
                  closeSheet: true,
                })
              }
            />
          ))}
        </View>
      ) : null}

      <Text style={s.label}>Typ</Text>
      <View style={styles.wrap}>
        {choice.types.map((t) => (
          <Chip
            key={t.key}
            label={`${t.icon} ${t.label}`}
            highlighted={t.key === choice.typeKey}
            onPress={() => dispatch({ type: 'sheetType', key: t.key })}
          />
        ))}
      </View>

      <ChoiceField
        {...bound}
        label="Bryggeri/tillverkare"
        field="brewery"
        placeholder={EXAMPLE_BREWERY}
      />
      <ChoiceField {...bound} label="Stil" field="style" placeholder="T.ex. IPA, lager…" />
      <ChoiceField
        {...bound}
        label="Alkoholhalt (%)"
        field="strength"
        placeholder="T.ex. 5.2"
        keyboardType="decimal-pad"
      />

      <Text style={s.label}>Färg</Text>
      <ColorSwatches
        value={choice.color}
        onChange={(value) => dispatch({ type: 'edit', field: 'color', value })}
      />

      <Button title="Klar" onPress={close} />
      <Button kind="ghost" title="Skippa – checka bara in" onPress={close} />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  image: { width: '100%', height: 140, marginTop: 8 },
  matches: { marginTop: 8 },
  matchesHead: { color: THEME.accent2, fontSize: 13, fontWeight: '600', marginBottom: 4 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
