// Text length as a reader sees it: user-perceived characters (grapheme clusters), so a flag, a
// skin-toned or joined emoji, or a letter with a combining accent counts as one.
type Segmenter = { segment(text: string): Iterable<unknown> };

function builtInSegmenter(): Segmenter | null {
  const Intl_ = globalThis.Intl as unknown as {
    Segmenter?: new (locale?: string, options?: { granularity: 'grapheme' }) => Segmenter;
  };
  return typeof Intl_?.Segmenter === 'function'
    ? new Intl_.Segmenter(undefined, { granularity: 'grapheme' })
    : null;
}

const SEGMENTER = builtInSegmenter();

// Hermes may ship without Intl.Segmenter. This covers what cheers are made of: flag pairs, marks and
// variation selectors, skin tones, emoji tag sequences and joiner-linked emoji.
const FLAG = '[\\u{1F1E6}-\\u{1F1FF}]{2}';
const EXTEND = '[\\p{M}\\u{FE0F}\\u{FE0E}\\u{1F3FB}-\\u{1F3FF}\\u{E0020}-\\u{E007F}]';
const BASE = `(?:${FLAG}|[^\\u200d])`;
const CLUSTER = new RegExp(`${BASE}${EXTEND}*(?:\\u200d${BASE}${EXTEND}*)*|\\u200d`, 'gu');

export function graphemeCount(text: string, segmenter: Segmenter | null = SEGMENTER): number {
  if (segmenter) return Array.from(segmenter.segment(text)).length;
  return text.match(CLUSTER)?.length ?? 0;
}
