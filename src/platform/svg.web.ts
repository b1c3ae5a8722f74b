// The web build draws with the browser's own SVG elements, so react-native-svg's web layer does not
// load with every page that shows a glass.
import type * as Drawing from 'react-native-svg';

// React DOM renders these tags with the same props (camelCase, as react-native-svg takes them).
export const Svg = 'svg' as unknown as typeof Drawing.Svg;
export const Defs = 'defs' as unknown as typeof Drawing.Defs;
export const ClipPath = 'clipPath' as unknown as typeof Drawing.ClipPath;
export const G = 'g' as unknown as typeof Drawing.G;
export const Path = 'path' as unknown as typeof Drawing.Path;
export const Rect = 'rect' as unknown as typeof Drawing.Rect;
