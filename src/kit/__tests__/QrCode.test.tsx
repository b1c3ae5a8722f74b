/*
 * Renders a QR code and checks its plate, its spoken label and that a path was drawn.
 */
import { render, screen } from '@testing-library/react-native';

import { QrCode } from '../QrCode';

describe('QrCode', () => {
  test('draws the value as a QR code on a white plate, labelled with the value', () => {
    const { toJSON } = render(<QrCode value="https://x.se/f.html?friend=ABCD2345" size={120} />);
    const plate = screen.getByTestId('qr-code');
    expect(plate).toHaveStyle({ backgroundColor: '#fff' });
    expect(plate.props.role).toBe('img');
    expect(plate.props['aria-label']).toBe('QR-kod: https://x.se/f.html?friend=ABCD2345');
    // The modules are drawn as one svg path.
    expect(JSON.stringify(toJSON())).toContain('"d":"M');
  });
});
