// The feedback screen: a bug report or an idea with an optional screenshot from the photo library.
// Once the service has taken it the thank-you view replaces the form, so the report cannot go twice.
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Button } from '@/kit/Button';
import { FormMessage } from '@/kit/FormMessage';
import { FormScreen } from '@/kit/FormScreen';
import { TextField } from '@/kit/TextField';
import { RADIUS, s, SPACE, TAP_MIN, THEME } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';
import { useOneAtATime } from '@/kit/useOneAtATime';
import { deviceModelName, devicePlatform } from '@/platform/device';
import { pickImage, preloadImagePicker } from '@/platform/imagePicker';
import { Picture } from '@/platform/picture';

import { useSendFeedback } from './api';
import type { FeedbackKind } from './records';

/**
 * Applied to the raw text in the field. Trimming happens afterwards, so surrounding spaces use up
 * room but the message sent can only be shorter than this.
 */
export const MAX_FEEDBACK_CHARS = 2000;

/**
 * Drives the radio buttons in this order; the kind value is what goes to the service, the other
 * two are only shown.
 */
const KINDS: { kind: FeedbackKind; label: string; placeholder: string }[] = [
  { kind: 'bug', label: '🐛 Bugg', placeholder: 'Vad hände? Vad förväntade du dig?' },
  { kind: 'idea', label: '💡 Idé', placeholder: 'Beskriv din idé…' },
];

/**
 * Two forms of one picture: base64 is what gets sent, uri is only used for the preview.
 */
interface Screenshot {
  base64: string;
  uri: string;
}

export function Feedback() {
  const mounted = useMounted();
  // The void makes the effect return undefined, since React would take a returned value for a
  // clean-up function. A failed preload is ignored because attach calls the picker itself later.
  useEffect(() => void preloadImagePicker().catch(() => undefined), []);
  const [kind, setKind] = useState<FeedbackKind>('bug');
  const [text, setText] = useState('');
  const [screenshot, setScreenshot] = useState<Screenshot | null>(null);
  // Set and cleared only by submit, so the message stays while the user types and goes at the next
  // accepted press.
  const [empty, setEmpty] = useState(false);
  const send = useSendFeedback();
  const once = useOneAtATime();
  // The empty-text message goes before a failure from the service, so only one of them is shown.
  const error = empty ? 'Skriv något först.' : send.error ? messageOf(send.error) : '';

  const attach = async () => {
    try {
      const picked = await pickImage({ square: false, quality: 0.6 });
      // Nothing picked leaves an already attached picture as it is. The picker can outlast the
      // screen, hence the mounted check after the wait.
      if (picked && mounted.current) setScreenshot(picked);
    } catch {
      // A picture that cannot be read is simply not attached.
    }
  };

  const submit = () => {
    // Only the copy to be sent is trimmed; the field keeps what was typed.
    const message = text.trim();
    if (!message) {
      // Drops an earlier failure, which would otherwise reappear once the empty flag is cleared.
      send.reset();
      setEmpty(true);
      return;
    }
    setEmpty(false);
    // The guard goes around the whole request, so a second press during it does not start another.
    // Without a screenshot the image key is left out altogether, and an unknown model is sent as
    // an empty string. Text, kind and picture are not cleared here, so after a failure the form is
    // still filled in for another try.
    once(() =>
      send.mutateAsync({
        kind,
        message,
        ...(screenshot ? { image: screenshot.base64 } : {}),
        device: deviceModelName() ?? '',
        platform: devicePlatform(),
      }),
    );
  };

  // This return has to stay below all the hooks: they must run in the same order on each render,
  // whether the form or the thanks are shown.
  if (send.isSuccess) {
    return (
      <View style={[s.screen, s.content, styles.thanks]} testID="feedback">
        <Text style={styles.bigIcon}>🙏</Text>
        <Text style={s.h2}>Tack för din rapport!</Text>
        <Text style={s.sub}>Vi tittar på den så fort vi kan.</Text>
        <Button
          title="Klart"
          // Opened straight from its address there is nothing to go back to: the profile, then.
          onPress={() => (router.canGoBack() ? router.back() : router.replace('/profile'))}
          style={styles.done}
        />
      </View>
    );
  }

  // The find cannot miss, because kind starts as 'bug' and is otherwise set only from an entry of
  // KINDS.
  const placeholder = KINDS.find((k) => k.kind === kind)!.placeholder;
  return (
    <FormScreen testID="feedback">
      <Text style={s.text}>Hittat en bugg eller har en idé? Berätta – gärna med en skärmbild.</Text>
      <View style={styles.kinds}>
        {KINDS.map((k) => (
          <Pressable
            key={k.kind}
            role="radio"
            aria-checked={k.kind === kind}
            onPress={() => setKind(k.kind)}
            style={[styles.kind, k.kind === kind && styles.kindOn]}
          >
            <Text style={[styles.kindText, k.kind === kind && styles.kindTextOn]}>{k.label}</Text>
          </Pressable>
        ))}
      </View>
      <TextField
        style={styles.message}
        value={text}
        onChangeText={setText}
        placeholder={placeholder}
        maxLength={MAX_FEEDBACK_CHARS}
        multiline
      />
      {screenshot ? (
        <View style={styles.shot}>
          <Picture
            source={{ uri: screenshot.uri }}
            style={styles.preview}
            contentFit="contain"
            accessibilityLabel="Skärmbild"
            testID="feedback-screenshot"
          />
          <Button kind="ghost" title="Ta bort skärmbild" onPress={() => setScreenshot(null)} />
        </View>
      ) : (
        <Button kind="ghost" title="📷 Bifoga skärmbild" onPress={() => void attach()} />
      )}
      <FormMessage text={error} />
      <Button
        title={send.isPending ? 'Skickar…' : 'Skicka'}
        onPress={submit}
        busy={send.isPending}
      />
    </FormScreen>
  );
}

/**
 * kindOn and kindTextOn are listed after their base styles where they are used, so their colours
 * win. The flex of 1 gives both kinds equal width.
 */
const styles = StyleSheet.create({
  kinds: { flexDirection: 'row', gap: SPACE.md },
  kind: {
    minHeight: TAP_MIN,
    justifyContent: 'center',
    flex: 1,
    alignItems: 'center',
    borderWidth: 1,
    borderColor: THEME.border,
    backgroundColor: THEME.bgElev,
    borderRadius: RADIUS.field,
    paddingVertical: SPACE.lg,
  },
  kindOn: { borderColor: THEME.accent, backgroundColor: 'rgba(228,50,43,0.15)' },
  kindText: { color: THEME.text, fontSize: 15 },
  kindTextOn: { color: THEME.accentText, fontWeight: '800' },
  message: { minHeight: 130 },
  shot: { gap: SPACE.xs },
  preview: {
    height: 220,
    width: '100%',
    borderRadius: RADIUS.field,
    backgroundColor: THEME.bgElev,
  },
  thanks: { alignItems: 'center', justifyContent: 'center' },
  bigIcon: { fontSize: 64 },
  done: { alignSelf: 'stretch' },
});
