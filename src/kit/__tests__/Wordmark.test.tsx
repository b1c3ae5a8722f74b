/*
 * Checks the two-tone wordmark: amber text with a clipped white copy on top, whose height follows
 * from the font size.
 */
import { render, screen } from '@testing-library/react-native';

import { foamHeight, Wordmark } from '../Wordmark';

describe('Wordmark', () => {
  // The band is a whole number, between 0.40 and 0.44 of the size in these rows.
  test.each([
    [19, 8],
    [28, 12],
    [10, 4],
    [25, 11],
  ])('at size %i the white band is %i high', (size, band) => {
    expect(foamHeight(size)).toBe(band);
    render(<Wordmark size={size} />);
    expect(screen.getByTestId('wordmark-foam', { includeHiddenElements: true })).toHaveStyle({
      height: band,
      overflow: 'hidden',
      position: 'absolute',
      top: 0,
      pointerEvents: 'none',
    });
  });

  test('amber Clink under a white copy of it, then white Crew, at size 19 by default', () => {
    render(<Wordmark />);
    // The white copy is hidden from screen readers, which read the label once.
    expect(screen.getAllByText('Clink')).toHaveLength(1);
    // Tree order puts the amber text first, so the white copy is painted over it. Both need the
    // same type settings, or the letters would not line up at the edge of the band.
    const [amber, white] = screen.getAllByText('Clink', { includeHiddenElements: true });
    const type = { fontSize: 19, lineHeight: 19, fontWeight: '800' as const, letterSpacing: 0.3 };
    expect(amber).toHaveStyle({ ...type, color: '#ffb000' });
    expect(white).toHaveStyle({ ...type, color: '#fff' });
    expect(screen.getByText('Crew')).toHaveStyle({ ...type, color: '#fff' });
    expect(screen.getByLabelText('ClinkCrew')).toBeTruthy();
  });
});
