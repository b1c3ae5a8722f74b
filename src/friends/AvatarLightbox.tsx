// A friend's avatar that opens the picture full-screen. Each opening asks for the picture again, past
// the avatar's memory of names without one, so a picture added since shows.
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { avatarHeaders, avatarUrl, colorFor, initial } from '@/core/format';
import { Avatar } from '@/kit/Avatar';
import { Dialog } from '@/kit/Dialog';
import { THEME } from '@/kit/theme';
import { Picture as Photo } from '@/platform/picture';

type AvatarLightboxProps = { name: string; size?: number; hasAvatar?: boolean | null };

/**
 * Keeps only whether the dialog is open and how often it has been opened; whether the photo loads
 * is tracked in Picture, which is mounted only while `open` is true.
 */
export function AvatarLightbox({ name, size = 48, hasAvatar }: AvatarLightboxProps) {
  // Used only as the `key` of the picture in the dialog. The first press makes it 1, the second 2,
  // so React mounts a fresh Picture per opening and a failed load from the last one isn't carried
  // over.
  const [opening, setOpening] = useState(0);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => {
          setOpening((n) => n + 1);
          // Both setters run in one press handler, so React renders them together and the dialog
          // appears with the new key already in place.
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityLabel={`Visa bilden av ${name}`}
      >
        <Avatar name={name} size={size} hasAvatar={hasAvatar} />
      </Pressable>
      <Dialog
        visible={open}
        onClose={() => setOpen(false)}
        label={`Profilbild för ${name}`}
        card={false}
        style={styles.dialog}
        backdropStyle={styles.backdrop}
      >
        {open ? <Picture key={opening} name={name} onClose={() => setOpen(false)} /> : null}
      </Dialog>
    </>
  );
}

/**
 * The coloured square and its initial are drawn first, with the photo laid over them, so the
 * letter is what shows while the photo loads or if it can't. `hasAvatar` isn't passed in: the
 * photo is tried even for a friend marked as having none.
 */
function Picture({ name, onClose }: { name: string; onClose: () => void }) {
  // Goes from false to true only. An error takes the photo away for the rest of this opening, and
  // the next opening tries again.
  const [failed, setFailed] = useState(false);
  const authorization = avatarHeaders().Authorization;
  // Keeps the same source object until the name or the authorization changes, so a render caused
  // by `failed` builds no new one. The header was taken out as a string above because strings
  // compare by value in the dependency list. Without one, `headers` is an empty object.
  const source = useMemo(() => {
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    return { uri: avatarUrl(name), headers };
  }, [name, authorization]);
  return (
    <Pressable
      style={styles.picture}
      onPress={onClose}
      accessibilityRole="button"
      accessibilityLabel="Stäng"
      testID="avatar-lightbox"
    >
      <View style={[styles.square, { backgroundColor: colorFor(name) }]}>
        <Text style={styles.initial}>{initial(name)}</Text>
        {failed ? null : (
          <Photo
            testID="lightbox-image"
            source={source}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            cachePolicy="memory-disk"
            accessibilityIgnoresInvertColors
            onError={() => setFailed(true)}
          />
        )}
      </View>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.hint}>Tryck för att stänga</Text>
    </Pressable>
  );
}

/**
 * `overflow: 'hidden'` on the square is what clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  dialog: { alignItems: 'center' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.92)' },
  picture: { alignItems: 'center', gap: 12 },
  square: {
    width: 260,
    height: 260,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { color: '#fff', fontSize: 110, fontWeight: '800' },
  name: { color: '#fff', fontSize: 20, fontWeight: '700' },
  hint: { color: THEME.dim, fontSize: 13 },
});
