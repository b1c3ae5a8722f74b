import { render } from '@testing-library/react-native';
import Svg, { ClipPath, G } from 'react-native-svg';

import { Glass } from '../Glass';

function clipIdsOf(tree: ReturnType<typeof render>): string[] {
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
