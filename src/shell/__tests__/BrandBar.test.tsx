import { render, screen } from '@testing-library/react-native';

import { BrandBar } from '../BrandBar';

jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 24, bottom: 16, left: 0, right: 0 }),
}));

describe('BrandBar', () => {
  test('starts below the top inset, with a dark bar and a bottom line, and the wordmark at 19', () => {
    render(<BrandBar />);
    expect(screen.getByTestId('brand-bar')).toHaveStyle({
      paddingTop: 24,
      backgroundColor: '#16161d',
      borderBottomWidth: 1,
      borderBottomColor: '#2a2a36',
    });
    expect(screen.getByText('Crew')).toHaveStyle({ fontSize: 19 });
  });
});
