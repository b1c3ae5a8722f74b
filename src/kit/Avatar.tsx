// Avatars remember, for the whole process, which names have no picture, so a list of friends without
// avatars sends no image requests after the first miss. Of several avatars of one name that appear
// together, the first loads the picture and the others wait for its outcome: one request per name.
// bumpAvatarCache forgets one name and busts every address. Records that say a user has no picture
// (has_avatar false) are believed, so those avatars ask for nothing, except for a name bumped since:
// its records may predate the change.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { avatarHeaders, avatarUrl, colorFor, initial } from '@/core/format';
import { Picture } from '@/platform/picture';

type Outcome = 'pending' | 'ok' | 'missing';

const missing = new Set<string>();
// Names whose pictures changed in this process, so an older record's has_avatar no longer holds.
const bumped = new Set<string>();
// Per name and bust: which avatar loads the picture, and how that went.
const loads = new Map<string, { owner: object; outcome: Outcome }>();
let bust = 0;
let changes = 0;
const listeners = new Set<() => void>();

function changed(): void {
  changes += 1;
  for (const l of [...listeners]) l();
}

function changeCount(): number {
  return changes;
}

export function avatarBust(): number {
  return bust;
}

export function bumpAvatarCache(name: string): void {
  missing.delete(name.toLowerCase());
  bumped.add(name.toLowerCase());
  bust = Date.now();
  loads.clear();
  changed();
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

function settle(probe: string, owner: object, outcome: Outcome): void {
  const load = loads.get(probe);
  if (load?.owner !== owner || load.outcome !== 'pending') return;
  loads.set(probe, { owner, outcome });
  changed();
}

type AvatarProps = {
  name: string;
  size?: number;
  /**
   * False leaves out the initial: beside a count on a map marker it would read as one word with
   * it ("A2"), which the marker's spoken name cannot contain.
   */
  letter?: boolean;
  /** The record's has_avatar: false asks for no picture; absent (an older service) asks. */
  hasAvatar?: boolean | null;
};

export function Avatar({ name, size = 34, letter = true, hasAvatar }: AvatarProps) {
  const version = useSyncExternalStore(subscribe, avatarBust, avatarBust);
  useSyncExternalStore(subscribe, changeCount, changeCount);
  const [me] = useState(() => ({}));
  const key = name.toLowerCase();
  const probe = `${key}#${version}`;

  // The missing set is read once per name and bust: another avatar's later miss of the same name
  // must not take away a picture this one has already shown.
  const [decided, setDecided] = useState({ probe, missing: missing.has(key) });
  let known = decided;
  if (decided.probe !== probe) {
    known = { probe, missing: missing.has(key) };
    setDecided(known);
  }
  // The failure seen by this avatar, for this name and bust.
  const [failed, setFailed] = useState<string | null>(null);
  const load = loads.get(probe);
  // A name not known yet (a screen opened from its address) has no picture to ask for.
  const none = hasAvatar === false && !bumped.has(key);
  const wanted = key.trim() !== '' && !none && !known.missing && failed !== probe;
  const showImage = wanted && (load?.owner === me || load?.outcome === 'ok');

  // The first avatar of a name and bust to want the picture loads it.
  useEffect(() => {
    if (wanted && !loads.has(probe)) {
      loads.set(probe, { owner: me, outcome: 'pending' });
      changed();
    }
  });
  // Gone before its picture came, it hands the load on to the next avatar of the name.
  useEffect(
    () => () => {
      const l = loads.get(probe);
      if (l?.owner === me && l.outcome === 'pending') {
        loads.delete(probe);
        changed();
      }
    },
    [probe, me],
  );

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
    // Decorative: the name always stands beside it, so a screen reader skips the initial.
    <View style={[styles.circle, circle]} aria-hidden>
      {letter ? (
        <Text style={[styles.initial, { fontSize: size * 0.45 }]}>{initial(name)}</Text>
      ) : null}
      {showImage ? (
        <Picture
          testID="avatar-image"
          source={source}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          cachePolicy="memory-disk"
          accessibilityIgnoresInvertColors
          onLoad={() => settle(probe, me, 'ok')}
          onError={() => {
            missing.add(key);
            setFailed(probe);
            settle(probe, me, 'missing');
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
