// The glass icon's drawing elements; the web build has its own (svg.web.ts).
export { ClipPath, Defs, G, Path, Rect, Svg } from 'react-native-svg';
