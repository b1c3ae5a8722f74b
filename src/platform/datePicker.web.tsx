// The date picker module draws nothing in a browser; the web build uses the browser's own date and
// time inputs, shown in place while open. Values are read as local dates, never as UTC midnight.
// Focus leaving the field within the page (a click beside it, Tab) closes it as a dismissal would,
// keeping a value it holds by then.
import { useEffect, useRef } from 'react';

import { PALETTE } from './palette';

export type PickerMode = 'date' | 'time';

export type DatePickerProps = {
  mode: PickerMode;
  open: boolean;
  onPick: (value: Date | null) => void;
  testID?: string;
};

/** "2025-07-01" as that local day, "14:30" as that time today; null for anything else. */
export function parseInputValue(mode: PickerMode, value: string): Date | null {
  if (mode === 'date') {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
    return m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12) : null;
  }
  const m = /^(\d{2}):(\d{2})/.exec(value);
  if (!m) return null;
  const d = new Date();
  d.setHours(Number(m[1]), Number(m[2]), 0, 0);
  return d;
}

export function DatePicker({ mode, open, onPick, testID }: DatePickerProps) {
  const ref = useRef<HTMLInputElement>(null);
  // One answer per opening: the blur that follows a pick (the field goes as it closes) is not another.
  const answered = useRef(false);
  useEffect(() => {
    if (!open) return;
    answered.current = false;
    const input = ref.current;
    input?.focus();
    try {
      input?.showPicker?.();
    } catch {
      // Browsers refuse showPicker outside a tap; the focused field still takes a value.
    }
  }, [open]);
  function answer(value: Date | null) {
    if (answered.current) return;
    answered.current = true;
    onPick(value);
  }
  if (!open) return null;
  return (
    <input
      ref={ref}
      type={mode}
      data-testid={testID}
      aria-label={mode === 'date' ? 'Välj datum' : 'Välj tid'}
      onChange={(e) => {
        const value = parseInputValue(mode, e.currentTarget.value);
        if (value) answer(value);
      }}
      onKeyDown={(e) => {
        if (e.key === 'Escape') answer(null);
      }}
      onBlur={(e) => {
        // The page losing focus is no answer: a phone browser's own picker, or another window,
        // takes it while the field stays open.
        if (typeof document !== 'undefined' && !document.hasFocus()) return;
        answer(parseInputValue(mode, e.currentTarget.value));
      }}
      style={{
        background: PALETTE.bgElev,
        color: PALETTE.text,
        border: `1px solid ${PALETTE.border}`,
        borderRadius: 10,
        padding: 10,
        fontSize: 16,
        colorScheme: 'dark',
      }}
    />
  );
}
