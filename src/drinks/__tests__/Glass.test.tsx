/*
 * Renders the glass icon and checks the props of the SVG elements it produces: clip region, size,
 * liquid, foam and outline. A shared helper collects the clip ids and compares them with the
 * references on the groups, so the tests that use it also prove that each liquid points at its own
 * region.
 */
import { render } from '@testing-library/react-native';
import Svg, { ClipPath, G, Path, Rect } from 'react-native-svg';

import { Glass } from '../Glass';
import { GLASS_SHAPES } from '../glasses';

function clipIdsOf(tree: ReturnType<typeof render>): string[] {
  // Both lists come back in tree order, so the first group is compared with the first clip region
  // and a swapped pair fails too.
  const ids = tree.UNSAFE_getAllByType(ClipPath).map((n) => String(n.props.id));
  // every liquid group refers to its own glass's region
  const refs = tree
    .UNSAFE_getAllByType(G)
    .filter((n) => n.props.clipPath !== undefined)
    .map((n) => String(n.props.clipPath));
  expect(refs).toEqual(ids.map((id) => `url(#${id})`));
  return ids;
}

test('two glasses never share a clip region', () => {
  const tree = render(
    <>
      <Glass shape="pint" />
      <Glass shape="pint" />
    </>,
  );
  const ids = clipIdsOf(tree);
  expect(ids).toHaveLength(2);
  expect(ids[0]).not.toBe(ids[1]);
  // The counter lives in the module and keeps running from test to test, so only the pattern is
  // fixed, not the numbers.
  expect(ids.every((id) => /^gc\d+$/.test(id))).toBe(true);
});

test('a glass keeps its clip id when it redraws', () => {
  const tree = render(<Glass shape="wine" fill={80} />);
  const before = clipIdsOf(tree);
  tree.rerender(<Glass shape="wine" fill={40} />);
  expect(clipIdsOf(tree)).toEqual(before);
});

test('the picture is size high and three quarters of it wide, rounded half up', () => {
  const tree = render(<Glass size={46} />);
  const svg = tree.UNSAFE_getByType(Svg);
  expect(svg.props.width).toBe(35);
  expect(svg.props.height).toBe(46);
});

test('the liquid is clipped from the cut line down, the outline is stroked unclipped on top', () => {
  const tree = render(<Glass shape="wine" fill={50} color="#c92a3b" />);
  const rect = tree.UNSAFE_getByType(Rect);
  // Half a wine glass cuts at y 23.2, which leaves 64 - 23.2 = 40.8 units of the view box visible
  // below.
  expect(rect.props.y).toBeCloseTo(23.2, 10);
  expect(rect.props.height).toBeCloseTo(64 - 23.2, 10);
  const paths = tree.UNSAFE_getAllByType(Path);
  // Wine has no foam path, so everything after the liquid is outline.
  const [liquid, ...outline] = paths;
  expect(liquid.props.fill).toBe('#c92a3b');
  expect(outline.map((p) => p.props.d)).toEqual([...GLASS_SHAPES.wine.glass]);
  for (const p of outline) {
    expect(p.props).toMatchObject({
      fill: 'none',
      stroke: '#dfdfe8',
      strokeWidth: 2.6,
      strokeLinejoin: 'round',
      strokeLinecap: 'round',
    });
  }
});

test('a full pint paints its foam over the liquid', () => {
  const tree = render(<Glass shape="pint" />);
  const fills = tree.UNSAFE_getAllByType(Path).map((p) => [p.props.fill, p.props.opacity]);
  expect(fills.slice(0, 2)).toEqual([
    ['#f6c101', undefined],
    ['#f7f5ef', 0.95],
  ]);
});

test('a shape key that names an Object property draws the fallback glass instead of crashing', () => {
  const tree = render(<Glass shape="constructor" fill={50} />);
  expect(tree.UNSAFE_getAllByType(Path).length).toBeGreaterThan(0);
});

test.each([
  ['#31200f', '#dfdfe8'],
  ['#c92a3b', undefined],
])('a %p liquid has the edge %p', (color, stroke) => {
  const tree = render(<Glass shape="pint" color={color} />);
  const [liquid] = tree.UNSAFE_getAllByType(Path);
  expect(liquid.props.fill).toBe(color);
  // Undefined means the liquid has no stroke at all; only a dark one gets the light edge.
  expect(liquid.props.stroke).toBe(stroke);
});
