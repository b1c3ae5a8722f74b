// The product search sheet over the drink editor: searches once as it opens, then on demand.
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { abvText } from '@/core/format';
import { Button } from '@/kit/Button';
import { CloseButton } from '@/kit/IconButton';
import { Sheet } from '@/kit/Sheet';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, THEME } from '@/kit/theme';

import { productSearchQuery } from './api';
import type { SbProduct } from './records';

type SbSearchProps = {
  initial: string;
  onClose: () => void;
  /**
   * Picking doesn't close the sheet from in here; the parent has to unmount it, as applySb does by
   * clearing searching.
   */
  onPick: (product: SbProduct) => void;
};

/**
 * Joins the known facts of a product with dots. A null strength is turned into '' first, so that
 * the filter drops it like other empty parts: with only the number 88 known the line is "nr 88".
 */
export function productLine(p: SbProduct): string {
  return [
    p.brewery,
    p.abv === null ? '' : abvText(p.abv),
    p.cat_label,
    p.volume,
    `nr ${p.systembolaget_nr}`,
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/**
 * Keeps the typed text (q) apart from the searched text (asked), so typing alone sends nothing;
 * search() moves the one into the other.
 */
export function SbSearch({ initial, onClose, onPick }: SbSearchProps) {
  const [q, setQ] = useState(initial);
  // The text of the latest search; the sheet searches once as it opens.
  const [asked, setAsked] = useState(initial.trim());
  const query = useQuery(productSearchQuery(asked));
  // Setting asked to the value it already has would cause no render and no request, so the same
  // text is fetched again by hand. With 'Husets' asked, ' Husets ' trims to the same text and
  // refetches, which also serves as a retry after a failure; 'Cider' becomes the new asked.
  const search = () => {
    const text = q.trim();
    if (text === asked) void query.refetch();
    else setAsked(text);
  };
  // isFetching is also true during a repeated search, where isPending would stay false because
  // data is already there.
  const loading = query.isFetching;
  // Hidden while a new attempt runs, so an old failure doesn't stand beside the spinner.
  const error = query.isError && !loading ? query.error.message : '';
  // There is no data before the first answer. The empty list then renders no rows, and the "Inga
  // träffar" text also asks for isSuccess, so it can't appear too early.
  const products = query.data ?? [];

  // Row keys join the article number with the index, so two hits with the same number still get
  // different keys. A product without a picture gets an empty box of the same size, which keeps
  // the names in line.
  return (
    <Sheet visible onClose={onClose} label="Systembolaget" height="full" testID="sb-search">
      <View style={styles.head}>
        <Text style={s.h2}>🔎 Systembolaget</Text>
        <CloseButton onPress={onClose} />
      </View>
      <TextField
        value={q}
        onChangeText={setQ}
        placeholder="Namn eller artikelnr…"
        returnKeyType="search"
        autoCorrect={false}
        onSubmitEditing={search}
        testID="sb-query"
      />
      <Button title="Sök" onPress={search} />
      {error ? <Text style={s.error}>{error}</Text> : null}
      {loading ? <ActivityIndicator color={THEME.accent} style={styles.spinner} /> : null}
      {query.isSuccess && !loading && products.length === 0 ? (
        <Text style={[s.sub, styles.none]}>
          Inga träffar. Prova annat namn eller artikelnummer.
        </Text>
      ) : null}
      {products.map((p, i) => (
        <Pressable
          key={`${p.systembolaget_nr}-${i}`}
          style={styles.row}
          onPress={() => onPick(p)}
          testID={`sb-product-${i}`}
        >
          {p.image ? (
            <Image source={{ uri: p.image }} style={styles.pic} resizeMode="contain" />
          ) : (
            <View style={styles.pic} />
          )}
          <View style={styles.body}>
            <Text style={styles.name} numberOfLines={2}>
              {p.name}
            </Text>
            <Text style={s.sub} numberOfLines={1}>
              {productLine(p)}
            </Text>
          </View>
          <Text style={styles.use}>Använd</Text>
        </Pressable>
      ))}
    </Sheet>
  );
}

/**
 * body takes the width left over, which holds "Använd" at the right edge whatever the length of
 * the name.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  spinner: { marginTop: SPACE.lg },
  none: { textAlign: 'center', marginTop: SPACE.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACE.lg,
    paddingVertical: SPACE.md,
    borderBottomWidth: 1,
    borderBottomColor: THEME.border,
  },
  pic: { width: 40, height: 40, borderRadius: RADIUS.small },
  body: { flex: 1 },
  name: { color: THEME.text, fontWeight: '700' },
  use: { color: THEME.green, fontWeight: '700' },
});
