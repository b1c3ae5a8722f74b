// The QR drawing library; on a phone it is part of the app's bundle.
import QRCode from 'react-native-qrcode-svg';

export type QrDrawingProps = { value: string; size: number };

export function QrDrawing({ value, size }: QrDrawingProps) {
  return (
    <QRCode value={value} size={size} color="#000" backgroundColor="#fff" quietZone={8} ecl="M" />
  );
}
