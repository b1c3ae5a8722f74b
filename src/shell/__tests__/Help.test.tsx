import { act, render, screen } from '@testing-library/react-native';

import { deferred, queryWrapper } from '@/kit/testing';

import { Help } from '../Help';

jest.mock('@/platform/insets', () => ({
  useInsets: () => ({ top: 0, bottom: 30, left: 0, right: 0 }),
}));

let fetchMock: jest.Mock;
const reply = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

beforeEach(() => {
  fetchMock = jest.fn();
  global.fetch = fetchMock as unknown as typeof fetch;
});

describe('Help', () => {
  test('shows "Laddar hjälpen…" while the request runs, then one card per section', async () => {
    const answer = deferred<Response>();
    fetchMock.mockReturnValueOnce(answer.promise);
    render(<Help />, { wrapper: queryWrapper() });
    expect(screen.getByText('Laddar hjälpen…')).toBeTruthy();
    expect(String(fetchMock.mock.calls[0][0])).toMatch(/\/help\.php$/);
    await act(async () =>
      answer.resolve(
        reply({
          sections: [
            { icon: '🍺', title: 'Checka in', body: 'Välj en dryck.\nTryck på knappen.' },
            { icon: '👥', title: 'Vänner', body: 'Lägg till med kod.' },
          ],
        }),
      ),
    );
    expect(screen.queryByText('Laddar hjälpen…')).toBeNull();
    expect(screen.getByText('Checka in')).toHaveStyle({ fontSize: 18, fontWeight: '700' });
    expect(screen.getByText('🍺')).toHaveStyle({ fontSize: 24 });
    expect(screen.getByText('Välj en dryck.\nTryck på knappen.')).toHaveStyle({
      fontSize: 14,
      lineHeight: 21,
    });
    expect(screen.getByText('Vänner')).toBeTruthy();
  });

  test.each([
    ['no sections', {}],
    ['an empty list', { sections: [] }],
  ])('an answer with %s keeps "Laddar hjälpen…"', async (_case, body) => {
    fetchMock.mockResolvedValueOnce(reply(body));
    render(<Help />, { wrapper: queryWrapper() });
    await act(async () => {});
    expect(screen.getByText('Laddar hjälpen…')).toBeTruthy();
  });

  test('a failure shows its message and no loading box', async () => {
    fetchMock.mockResolvedValueOnce(reply({ error: 'Hjälpen är borta.' }, 500));
    render(<Help />, { wrapper: queryWrapper() });
    expect(await screen.findByText('Hjälpen är borta.')).toBeTruthy();
    expect(screen.queryByText('Laddar hjälpen…')).toBeNull();
  });

  test('the content ends 48 plus the bottom inset above the edge', async () => {
    fetchMock.mockResolvedValueOnce(reply({ sections: [] }));
    render(<Help />, { wrapper: queryWrapper() });
    await act(async () => {});
    expect(screen.getByTestId('help')).toHaveProp(
      'contentContainerStyle',
      expect.arrayContaining([expect.objectContaining({ paddingBottom: 78 })]),
    );
  });
});
