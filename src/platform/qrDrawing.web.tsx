// The web build loads the QR drawing library with the first code shown, not with the app's start.
import { lazy, Suspense } from 'react';
import { View } from 'react-native';

export type QrDrawingProps = { value: string; size: number };

const QRCode = lazy(() => import('react-native-qrcode-svg'));

export function QrDrawing({ value, size }: QrDrawingProps) {
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <QRCode value={value} size={size} color="#000" backgroundColor="#fff" quietZone={8} ecl="M" />
    </Suspense>
  );
}
