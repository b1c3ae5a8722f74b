// Reads a friend's QR code and sends the friend request, or hands an event invitation to joining.
// A text the service refused is not sent again while it stays in view: every try counts against the
// hourly add limit, and a code held in front of the camera is seen again every moment.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ApiError, messageOf } from '@/core/api';
import { CameraGate } from '@/kit/CameraGate';
import { s, THEME } from '@/kit/theme';
import { useMounted } from '@/kit/useMounted';
import { CodeCamera, useCameraPermission } from '@/platform/camera';
import { showDialog } from '@/platform/dialog';

import { useAddByCode } from './api';
import { addedDialog, joinCodeOf } from './rules';

/** How long a failure stays on screen before the next code is handled. */
export const SCAN_PAUSE_MS = 2500;
export const EVENTS_SOON = 'Events kommer snart – inbjudan kan inte öppnas än. 🤘';
const QR_ONLY = ['qr'] as const;

type ScanProps = {
  /** Whether the event join screen exists yet; until then an invitation says events come soon. */
  canJoin: boolean;
};

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/friends');
}

export function Scan({ canJoin }: ScanProps) {
  const { status: permission, request } = useCameraPermission();
  const [error, setError] = useState('');
  const handling = useRef(false);
  const refused = useRef(new Set<string>());
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMounted();
  const { mutateAsync: add } = useAddByCode();

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  function failed(message: string) {
    setError(message);
    timer.current = setTimeout(() => {
      setError('');
      handling.current = false;
    }, SCAN_PAUSE_MS);
  }

  async function onScanned(text: string) {
    if (handling.current || refused.current.has(text)) return;
    handling.current = true;
    const join = joinCodeOf(text);
    if (join !== null) {
      if (canJoin) {
        router.replace(`/join?code=${join}`);
      } else {
        refused.current.add(text);
        failed(EVENTS_SOON);
      }
      return;
    }
    try {
      const result = await add({ code: text });
      if (!mounted.current) return;
      const { title, message } = addedDialog(result);
      showDialog(title, message, [{ text: 'OK', onPress: goBack }]);
    } catch (e) {
      if (!mounted.current) return;
      // The service answered: the same text would get the same answer. A lost connection may be retried.
      if (e instanceof ApiError && e.status !== null) refused.current.add(text);
      failed(messageOf(e));
    }
  }

  return (
    <CameraGate
      permission={permission}
      request={request}
      reason="ClinkCrew behöver kameran för att skanna din kompis QR-kod."
      noCamera="Den här enheten har ingen kamera, så QR-koden kan inte skannas här."
      testID="friend-scan"
    >
      <View style={s.screen} testID="friend-scan">
        <CodeCamera
          kinds={QR_ONLY}
          onCode={(text) => void onScanned(text)}
          style={StyleSheet.absoluteFill}
        />
        <View style={styles.plates} pointerEvents="none">
          {error ? (
            <Text style={[styles.plate, styles.error]} testID="scan-error">
              {error}
            </Text>
          ) : null}
          <Text style={styles.plate}>Rikta kameran mot QR-koden</Text>
        </View>
      </View>
    </CameraGate>
  );
}

const styles = StyleSheet.create({
  plates: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 48,
    alignItems: 'center',
    gap: 10,
  },
  plate: {
    color: '#fff',
    fontSize: 15,
    textAlign: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    overflow: 'hidden',
  },
  error: { color: THEME.accent2 },
});
