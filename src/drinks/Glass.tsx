// The glass icon: liquid clipped at the fill level, outline on top. Each glass needs a clip region of
// its own (ids are global in a web page), so every mounted glass takes the next "gc" number.
import { useState } from 'react';

import { ClipPath, Defs, G, Path, Rect, Svg } from '@/platform/svg';

import { glassDrawing, glassWidth, GLASS_VIEW_BOX, isDarkColor } from './glasses';

let clipCounter = 0;

function nextClipId(): string {
  clipCounter += 1;
  return `gc${clipCounter}`;
}

const FOAM_COLOR = '#f7f5ef';
const OUTLINE_COLOR = '#dfdfe8';

type GlassProps = {
  shape?: string | null;
  color?: string | null;
  /** height in layout units */
  size?: number;
  /** fill level in percent */
  fill?: number;
};

export function Glass({ shape, color, size = 32, fill = 100 }: GlassProps) {
  const [clipId] = useState(nextClipId);
  const { geometry, color: liquidColor, cut } = glassDrawing(shape, color, fill);
  return (
    <Svg width={glassWidth(size)} height={size} viewBox={GLASS_VIEW_BOX}>
      <Defs>
        <ClipPath id={clipId}>
          <Rect x={0} y={cut} width={48} height={64 - cut} />
        </ClipPath>
      </Defs>
      <G clipPath={`url(#${clipId})`}>
        {/* A dark liquid gets a light edge, or it disappears against the dark background. */}
        <Path
          d={geometry.liquid}
          fill={liquidColor}
          {...(isDarkColor(liquidColor)
            ? { stroke: OUTLINE_COLOR, strokeWidth: 1.4, strokeOpacity: 0.7 }
            : {})}
        />
        {geometry.foam ? <Path d={geometry.foam} fill={FOAM_COLOR} opacity={0.95} /> : null}
      </G>
      {geometry.glass.map((d) => (
        <Path
          key={d}
          d={d}
          fill="none"
          stroke={OUTLINE_COLOR}
          strokeWidth={2.6}
          strokeLinejoin="round"
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}
