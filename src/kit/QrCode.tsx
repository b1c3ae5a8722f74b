// A QR code on a white plate, for the friend link and for event invitations. Dark modules on white
// with a quiet zone, as every phone camera reads them.
import { StyleSheet, View } from 'react-native';

import { QrDrawing } from '@/platform/qrDrawing';

type QrCodeProps = { value: string; size?: number; testID?: string };

export function QrCode({ value, size = 220, testID = 'qr-code' }: QrCodeProps) {
  return (
    <View
      style={styles.plate}
      testID={testID}
      accessible
      role="img"
      aria-label={`QR-kod: ${value}`}
    >
      <QrDrawing value={value} size={size} />
    </View>
  );
}

const styles = StyleSheet.create({
  plate: { backgroundColor: '#fff', padding: 8, borderRadius: 12, alignSelf: 'center' },
});
