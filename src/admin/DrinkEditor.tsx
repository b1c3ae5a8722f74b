// The editor sheet of one drink, with the product search that fills in or corrects its data.
// Nothing is stored until "Spara".
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { messageOf } from '@/core/api';
import { countText } from '@/core/format';
import { Button } from '@/kit/Button';
import { Chip } from '@/kit/Chip';
import { CloseButton } from '@/kit/IconButton';
import { Sheet } from '@/kit/Sheet';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';
import { useOneAtATime } from '@/kit/useOneAtATime';

import { useDeleteDrink, useUpdateDrink } from './api';
import { confirmDrinkRemoval } from './confirmDrinkRemoval';
import type { AdminDrink, DrinkCategory, SbProduct } from './records';
import { SbSearch } from './SbSearch';

/**
 * The caller mounts the editor for one drink and takes it away again; both callbacks end in the
 * parent, as the editor has no visible flag of its own.
 */
type DrinkEditorProps = {
  drink: AdminDrink;
  categories: DrinkCategory[];
  onClose: () => void;
  /** Closes the editor with the confirmation for the list's message line. */
  onDone: (message: string) => void;
};

/**
 * Each field copies its value from drink when the editor mounts and lives on its own after that,
 * so a later change of the prop doesn't reach text already on screen. Missing values become ''
 * because the text fields need strings.
 */
export function DrinkEditor({ drink, categories, onClose, onDone }: DrinkEditorProps) {
  const [name, setName] = useState(drink.name ?? '');
  const [brewery, setBrewery] = useState(drink.brewery ?? '');
  const [style, setStyle] = useState(drink.style ?? '');
  // Tested against null and not for falsiness, so a strength of 0 opens as "0" and 4.5 as "4.5".
  const [abv, setAbv] = useState(drink.abv === null ? '' : String(drink.abv));
  // `||` rather than `??`, since a drink can carry '' as its type. It then opens as 'beer', and
  // saving sends that even if no chip was touched.
  const [category, setCategory] = useState(drink.category || 'beer');
  const [nr, setNr] = useState(drink.systembolaget_nr ?? '');
  const [image, setImage] = useState(drink.image_url ?? '');
  const [nameMissing, setNameMissing] = useState(false);
  const update = useUpdateDrink();
  const removal = useDeleteDrink();
  const busy = update.isPending || removal.isPending;
  // SbSearch is mounted only while this is true, so each opening starts a new search from the name
  // field as it reads then, edited or not.
  const [searching, setSearching] = useState(false);

  // One write at a time; each start clears the last one's failure, so the error shown is the latest.
  const once = useOneAtATime();
  const failed = update.error ?? removal.error;
  // The blank-name message outranks a failed write, because save() refuses a blank name before
  // start() has cleared an older failure.
  const error = nameMissing ? 'Namn krävs.' : failed ? messageOf(failed) : '';
  // Runs inside once, so a tap that is turned away doesn't reset the state of the write still
  // going on.
  function start() {
    update.reset();
    removal.reset();
    setNameMissing(false);
  }

  // The blank-name check comes before once and sends nothing. Its message stays until the next
  // start(); typing in the field doesn't remove it.
  function save() {
    if (name.trim() === '') {
      setNameMissing(true);
      return;
    }
    void once(() => {
      start();
      // Text is trimmed, but abv goes exactly as typed: ' 5,2 ' is sent as ' 5,2 '. The onSuccess
      // belongs to this call and not to the hook, and TanStack Query skips such a callback once
      // the component has unmounted, so an editor closed early doesn't report through onDone.
      return update.mutateAsync(
        {
          id: drink.id,
          name: name.trim(),
          brewery: brewery.trim(),
          style: style.trim(),
          category,
          abv,
          image_url: image.trim(),
          systembolaget_nr: nr.trim(),
        },
        { onSuccess: () => onDone(`"${name.trim()}" uppdaterad ✓`) },
      );
    });
  }

  // Reached only through confirmDrinkRemoval. The message uses the stored name, since an edited
  // name in the field was never saved.
  function remove() {
    void once(() => {
      start();
      return removal.mutateAsync(drink.id, {
        onSuccess: () => onDone(`"${drink.name}" borttagen.`),
      });
    });
  }

  // Fills the form only; the user still has to save. Empty values in the product keep what the
  // field holds, apart from the brewery. With a strength of 4.5 in the form, a product with abv
  // null and number 88 leaves 4.5 and sets the number to "88". The style is not touched.
  function applySb(p: SbProduct) {
    if (p.name) setName(p.name);
    // Replaced even by '', so the former brewery can't remain beside another product's name.
    setBrewery(p.brewery || '');
    if (p.category) setCategory(p.category);
    // A strength of 0 is a real value and must overwrite; only null means that the product has
    // none.
    if (p.abv !== null) setAbv(String(p.abv));
    if (p.image) setImage(p.image);
    if (p.systembolaget_nr) setNr(String(p.systembolaget_nr));
    setSearching(false);
  }

  // Called as a plain function and not used as a component. A component defined in here would be a
  // new type at each render, and React would remount the input and lose focus at every keystroke.
  const field = (
    label: string,
    value: string,
    onChange: (v: string) => void,
    extra: Partial<TextInputProps> = {},
  ) => <TextField label={label} value={value} onChangeText={onChange} {...extra} />;

  // The search sheet is the editor's sibling: a covered sheet hides its own content from screen
  // readers, and the search inside it would be hidden with it.
  return (
    <>
      <Sheet visible onClose={onClose} label="Redigera dryck" testID="drink-editor">
        <View style={styles.head}>
          <Text style={s.h2}>Redigera dryck</Text>
          <CloseButton onPress={onClose} />
        </View>
        <Button
          title="🔎 Hämta/rätta från Systembolaget"
          kind="ghost"
          onPress={() => setSearching(true)}
          testID="drink-sb"
        />
        {field('Namn', name, setName, { testID: 'drink-name' })}
        {field('Bryggeri / tillverkare', brewery, setBrewery, { testID: 'drink-brewery' })}
        {field('Stil (IPA, Lager…)', style, setStyle)}
        {field('Alkohol %', abv, setAbv, {
          keyboardType: 'decimal-pad',
          placeholder: '–',
          testID: 'drink-abv',
        })}
        <Text style={s.label}>Typ</Text>
        <View style={styles.chips}>
          {categories.map((c) => (
            <Chip
              key={c.key}
              label={`${c.icon} ${c.label}`}
              highlighted={category === c.key}
              onPress={() => setCategory(c.key)}
              testID={`drink-type-${c.key}`}
            />
          ))}
        </View>
        {field('Systembolagets artikelnr', nr, setNr, {
          keyboardType: 'number-pad',
          placeholder: '–',
        })}
        {field('Bild-URL', image, setImage, {
          autoCapitalize: 'none',
          autoCorrect: false,
          placeholder: 'https://…',
          testID: 'drink-image',
        })}
        {image !== '' ? (
          <Image source={{ uri: image }} style={styles.preview} resizeMode="contain" />
        ) : null}
        {error ? <Text style={s.error}>{error}</Text> : null}
        <Button title={busy ? 'Sparar…' : 'Spara'} busy={busy} onPress={save} testID="drink-save" />
        <Button
          title={
            drink.checkin_count > 0
              ? `Ta bort dryck (${countText(drink.checkin_count, 'incheckning', 'incheckningar')})`
              : 'Ta bort dryck'
          }
          kind="ghost"
          disabled={busy}
          onPress={() => confirmDrinkRemoval(drink, remove)}
          testID="drink-delete"
        />
      </Sheet>
      {searching ? (
        <SbSearch initial={name} onClose={() => setSearching(false)} onPick={applySb} />
      ) : null}
    </>
  );
}

/**
 * The preview has a fixed width and height because React Native doesn't size a remote image from
 * its content.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACE.sm },
  preview: {
    width: 90,
    height: 90,
    borderRadius: RADIUS.small,
    marginTop: SPACE.md,
    backgroundColor: THEME.bgElev,
  },
});
