// Avatars remember, for the whole process, which names have no picture, so a list of friends without
// avatars sends no image requests after the first miss. bumpAvatarCache forgets one name and busts every address.
import { Image } from 'expo-image';
import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarHeaders, avatarUrl, colorFor, initial } from '@/core/format';

const missing = new Set<string>();
let bust = 0;
const listeners = new Set<() => void>();

export function avatarBust(): number {
  return bust;
}

export function bumpAvatarCache(name: string): void {
  missing.delete(name.toLowerCase());
  bust = Date.now();
  for (const l of [...listeners]) l();
}

/** Whether the image of this name is known to be missing. */
export function avatarMissing(name: string): boolean {
  return missing.has(name.toLowerCase());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

type AvatarProps = { name: string; size?: number };

export function Avatar({ name, size = 34 }: AvatarProps) {
  const version = useSyncExternalStore(subscribe, avatarBust, avatarBust);
  const key = name.toLowerCase();
  // The failure seen by this avatar, for this name and bust; a new name or bust tests the set again.
  const [failed, setFailed] = useState<string | null>(null);
  const probe = `${key}#${version}`;
  const showImage = !missing.has(key) && failed !== probe;

  const authorization = avatarHeaders().Authorization;
  const source = useMemo(() => {
    const uri = avatarUrl(name) + (version ? `?v=${version}` : '');
    const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
    return { uri, headers };
  }, [name, version, authorization]);

  const circle = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: colorFor(name),
  };
  return (
    <View style={[styles.circle, circle]}>
      <Text style={[styles.initial, { fontSize: size * 0.45 }]}>{initial(name)}</Text>
      {showImage ? (
        <Image
          testID="avatar-image"
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          onError={() => {
            missing.add(key);
            setFailed(probe);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  initial: { color: '#fff', fontWeight: '800' },
});
