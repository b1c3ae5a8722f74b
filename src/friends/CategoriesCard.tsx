// The user's private friend categories: each with its member count and a way to delete it after
// asking, and a field for a new one, emptied once the service has made it.
import { useState } from 'react';
import { Text, View } from 'react-native';

import type { FriendCategory } from '@/core/friends';
import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { IconButton } from '@/kit/IconButton';
import { TextField } from '@/kit/TextField';
import { s } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import { tabStyles } from './tabStyles';

type CategoriesCardProps = {
  categories: readonly FriendCategory[];
  creating: boolean;
  /** Answers whether the service made the category. */
  onCreate: (name: string) => Promise<boolean>;
  /**
   * Called only from the destructive button of the confirm dialog, never straight from the bin
   * icon.
   */
  onDelete: (categoryId: number) => void;
};

export function CategoriesCard({ categories, creating, onCreate, onDelete }: CategoriesCardProps) {
  // Holds the text just as typed, spaces included. Trimming on each change would remove the space
  // after "Rock" before a second word could follow, so it waits for createCategory.
  const [name, setName] = useState('');

  // Shared by the keyboard's done key and the "Skapa" button, so both follow the same rules.
  async function createCategory() {
    const trimmed = name.trim();
    // "  Rock  " goes on as "Rock", while a field of spaces only becomes an empty string and stops
    // here, with no request made.
    if (!trimmed) return;
    // On false the typed name stays in the field, so the user can try again without writing it
    // anew.
    if (await onCreate(trimmed)) setName('');
  }

  // The dialog's button closes over the category of the pressed row, so the right id is deleted
  // even if the list changes while the question is open. "Avbryt" has no handler and leaves
  // everything as it was.
  function confirmDelete(c: FriendCategory) {
    showDialog(
      'Ta bort kategori',
      `Ta bort "${c.name}"? Incheckningar låsta till den blir privata.`,
      [
        { text: 'Avbryt', style: 'cancel' },
        { text: 'Ta bort', style: 'destructive', onPress: () => onDelete(c.id) },
      ],
    );
  }

  // The number in brackets is the length of `member_ids`, so it follows the `categories` prop and
  // isn't counted separately.
  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Kategorier 🏷️</Text>
      <Text style={s.sub}>
        Privata – bara du ser dem. Välj vilka som ser en incheckning och filtrera flödet per gäng.
      </Text>
      {categories.map((c) => (
        <View key={c.id} style={tabStyles.row}>
          <Text style={[s.text, tabStyles.grow]}>
            <Text style={tabStyles.name}>{c.name}</Text> ({c.member_ids.length})
          </Text>
          <IconButton
            label={`Ta bort ${c.name}`}
            icon="🗑"
            onPress={() => confirmDelete(c)}
            hitSlop={6}
          />
        </View>
      ))}
      <View style={tabStyles.inputRow}>
        <TextField
          style={tabStyles.grow}
          value={name}
          onChangeText={setName}
          placeholder="Ny kategori, t.ex. Rockgänget"
          maxLength={40}
          returnKeyType="done"
          onSubmitEditing={() => void createCategory()}
          accessibilityLabel="Ny kategori"
        />
        <Button
          title="Skapa"
          onPress={() => void createCategory()}
          busy={creating}
          style={tabStyles.inlineButton}
        />
      </View>
    </Card>
  );
}
