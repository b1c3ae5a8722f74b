// Adding a friend: the own QR code, the scanner, a typed code or link, and the own code to share.
// The tab's error line stands here, under the field most failures come from.
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/kit/Button';
import { Card } from '@/kit/Card';
import { TextField } from '@/kit/TextField';
import { s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { showDialog } from '@/platform/dialog';

import type { AddResult } from './records';
import { addedDialog } from './rules';
import { shareFriendLink } from './share';
import { tabStyles } from './tabStyles';

const CODE_LABEL_ID = 'friend-code-label';

type AddFriendCardProps = {
  myCode: string;
  error: string;
  adding: boolean;
  /** Answers what the service made of the code, or null when it refused (the error line says why). */
  onAdd: (code: string) => Promise<AddResult | null>;
};

export function AddFriendCard({ myCode, error, adding, onAdd }: AddFriendCardProps) {
  const [code, setCode] = useState('');

  async function addByCode() {
    const text = code.trim();
    if (!text) return;
    const result = await onAdd(text);
    if (!result) return;
    setCode('');
    const { title, message } = addedDialog(result);
    showDialog(title, message);
  }

  return (
    <Card style={tabStyles.block}>
      <Text style={s.h2}>Lägg till vän 🍻</Text>
      <View style={styles.pair}>
        <Button
          title="Visa min QR"
          onPress={() => router.push('/friends/my-code')}
          style={tabStyles.grow}
        />
        <Button
          title="📷 Skanna"
          kind="ghost"
          onPress={() => router.push('/friends/scan')}
          style={[tabStyles.grow, styles.alignTop]}
        />
      </View>
      {/* The field is named by this visible line, so voice control finds it by what it says. */}
      <Text style={s.label} nativeID={CODE_LABEL_ID}>
        …eller skriv in en vänkod
      </Text>
      <View style={tabStyles.inputRow}>
        <TextField
          style={tabStyles.grow}
          value={code}
          onChangeText={setCode}
          placeholder="Vänkod eller länk"
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="send"
          onSubmitEditing={() => void addByCode()}
          aria-labelledby={CODE_LABEL_ID}
        />
        <Button
          title="Lägg till"
          onPress={() => void addByCode()}
          busy={adding}
          style={tabStyles.inlineButton}
        />
      </View>
      {error ? (
        <Text style={s.error} testID="friends-error">
          {error}
        </Text>
      ) : null}
      {myCode ? (
        <Pressable style={styles.share} onPress={() => void shareFriendLink(myCode)} role="button">
          <Text style={s.text}>
            Din kod: <Text style={styles.code}>{myCode}</Text>
          </Text>
          <Text style={styles.shareText}>📤 Dela</Text>
        </Pressable>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  pair: { flexDirection: 'row', gap: SPACE.md },
  alignTop: { marginTop: 12 },
  share: {
    minHeight: TAP_MIN,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: SPACE.md,
    paddingVertical: SPACE.md,
  },
  code: { color: THEME.accent2, fontWeight: '800' },
  shareText: { color: THEME.text, fontWeight: '600' },
});
