// Reads the barcode on a can or bottle, asks the service which drink it is and hands the answer to
// the check-in tab through the pending scan slot. One visit looks up one code.
import { useMutation } from '@tanstack/react-query';
import { router } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CameraGate } from '@/kit/CameraGate';
import { s, THEME } from '@/kit/theme';
import { CodeCamera, PRODUCT_CODES, useCameraPermission } from '@/platform/camera';

import { loadScan } from './api';
import { setPendingScan } from './pendingScan';
import { barcodeDigits } from './rules';

export const SCAN_AIM = 'Rikta kameran mot streckkoden';
export const SCAN_LOOKING_UP = 'Slår upp streckkoden…';
export const NO_CAMERA = 'Den här enheten har ingen kamera, så streckkoden kan inte skannas här.';

export function CheckinScan() {
  const { status: permission, request } = useCameraPermission();
  const [status, setStatus] = useState(SCAN_AIM);
  const handling = useRef(false);
  const lookUp = useMutation({ mutationFn: loadScan });

  function onScanned(text: string) {
    if (handling.current) return;
    const barcode = barcodeDigits(text);
    if (!barcode) return;
    handling.current = true;
    setStatus(SCAN_LOOKING_UP);
    // The callbacks of one call are dropped once the screen is gone: a user who went back while the
    // lookup ran would otherwise be sent back a second time, out of the check-in tab.
    lookUp.mutate(barcode, {
      onSuccess: (scan) => {
        setPendingScan(scan);
        // Opened straight at its address (a reload in the browser) there is nothing to go back to.
        if (router.canGoBack()) router.back();
        else router.replace('/checkin');
      },
    });
  }

  return (
    <CameraGate
      permission={permission}
      request={request}
      reason="ClinkCrew behöver kameran för att skanna streckkoden på burken/flaskan."
      noCamera={NO_CAMERA}
      testID="checkin-scan"
    >
      <View style={s.screen} testID="checkin-scan">
        <CodeCamera kinds={PRODUCT_CODES} onCode={onScanned} style={StyleSheet.absoluteFill} />
        <View style={styles.overlay} pointerEvents="none">
          <View style={styles.frame} />
        </View>
        <View style={styles.plateWrap} pointerEvents="none">
          <Text style={styles.plate}>{status}</Text>
        </View>
      </View>
    </CameraGate>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  frame: {
    width: '78%',
    height: 120,
    borderWidth: 3,
    borderColor: THEME.accent2,
    borderRadius: 18,
  },
  plateWrap: { position: 'absolute', left: 0, right: 0, bottom: 48, alignItems: 'center' },
  plate: {
    color: THEME.text,
    fontSize: 15,
    backgroundColor: 'rgba(0,0,0,0.6)',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
