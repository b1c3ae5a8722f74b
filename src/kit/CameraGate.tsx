// What a scanner shows before its camera runs: nothing while the permission is unknown, a note on a
// device without a camera, and the reason with a button that asks while it is not granted.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CameraPermission } from '@/platform/camera';

import { s } from './theme';

type CameraGateProps = {
  permission: CameraPermission | null;
  request: () => void;
  /** Why the camera is needed, shown beside "Tillåt kamera". */
  reason: string;
  /** Shown on a device without a camera. */
  noCamera: string;
  testID: string;
  /** The scanner itself, once the camera may run. */
  children: ReactNode;
};

export function CameraGate({
  permission,
  request,
  reason,
  noCamera,
  testID,
  children,
}: CameraGateProps) {
  if (permission === null) return <View style={s.screen} testID={testID} />;
  if (permission === 'granted') return <>{children}</>;
  return (
    <View style={[s.screen, styles.centre]} testID={testID}>
      {permission === 'unavailable' ? (
        <Text style={[s.text, styles.explain]}>📷 {noCamera}</Text>
      ) : (
        <>
          <Text style={[s.text, styles.explain]}>{reason}</Text>
          <Pressable role="button" style={[s.btnPrimary, styles.allow]} onPress={request}>
            <Text style={s.btnText}>Tillåt kamera</Text>
          </Pressable>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  explain: { textAlign: 'center' },
  allow: { alignSelf: 'stretch', marginTop: 20 },
});
