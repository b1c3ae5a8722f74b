// The one message line of an admin list: a load failure shows its message and keeps the list, every
// successful load clears the line, and actions put their failures (or confirmations) in it. Whichever
// happened last is shown, except that an action's message stands for MESSAGE_HOLD_MS at least: the
// reload its write starts lands a moment later and would otherwise wipe the confirmation at once.
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useEffect, useState } from 'react';

export const MESSAGE_HOLD_MS = 4000;

export function useMessageLine(query: UseQueryResult<unknown>) {
  const [action, setAction] = useState({ text: '', at: 0, held: false });
  const setMessage = useCallback(
    (text: string) => setAction({ text, at: Date.now(), held: text !== '' }),
    [],
  );
  useEffect(() => {
    if (!action.held) return;
    const timer = setTimeout(() => setAction((a) => ({ ...a, held: false })), MESSAGE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [action]);
  const { dataUpdatedAt, errorUpdatedAt, error } = query;
  let message = '';
  if (action.held || (action.at >= dataUpdatedAt && action.at >= errorUpdatedAt)) {
    message = action.text;
  } else if (errorUpdatedAt > dataUpdatedAt && error) message = error.message;
  return [message, setMessage] as const;
}
