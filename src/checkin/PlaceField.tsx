// The optional place with suggestions from the user's earlier places. Losing focus hides them only
// after VENUE_HIDE_MS, so that a tap on a suggestion still lands.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Chip } from '@/kit/Chip';
import { TextField } from '@/kit/TextField';

import { TEXT_LIMITS, venueSuggestions } from './rules';

/**
 * Exported in milliseconds. It must outlast the gap between the field's blur and the press on a
 * chip, or the chip is gone before the press arrives.
 */
export const VENUE_HIDE_MS = 150;

type PlaceFieldProps = {
  value: string;
  onChange: (text: string) => void;
  venues: readonly string[];
};

/**
 * The text belongs to the caller; just the visibility of the suggestions and the pending hide are
 * kept here.
 */
export function PlaceField({ value, onChange, venues }: PlaceFieldProps) {
  const [shown, setShown] = useState(false);
  // A ref, because starting or clearing the timer needs no new render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Does nothing when no hide is pending, so it can be called freely before each change of
  // visibility.
  const cancelHide = () => {
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = null;
  };
  // Returns cancelHide as the cleanup, so no timer fires after unmount. The first render's
  // function stays valid because it reads the ref.
  useEffect(() => cancelHide, []);

  const suggestions = shown ? venueSuggestions(venues, value) : [];
  return (
    <View>
      <TextField
        label="Ställe (valfritt)"
        value={value}
        onChangeText={onChange}
        placeholder="T.ex. Kvarnen, hemma…"
        maxLength={TEXT_LIMITS.venue}
        onFocus={() => {
          // Without this, coming back within 150 ms would let the earlier blur hide the list under
          // a focused field.
          cancelHide();
          setShown(true);
        }}
        onBlur={() => {
          // Clears first so that the ref never loses track of a running timer.
          cancelHide();
          hideTimer.current = setTimeout(() => setShown(false), VENUE_HIDE_MS);
        }}
        testID="place-field"
      />
      {suggestions.length > 0 ? (
        <View style={styles.row}>
          {suggestions.map((v) => (
            <Chip
              key={v}
              label={`📍 ${v}`}
              onPress={() => {
                // The chip hides the list itself, so the hide left over from the blur is dropped.
                cancelHide();
                onChange(v);
                setShown(false);
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
