// The one message line of an admin list: a load failure shows its message and keeps the list, every
// successful load clears the line, and actions put their failures (or confirmations) in it. Whichever
// happened last is shown.
import type { UseQueryResult } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

export function useMessageLine(query: UseQueryResult<unknown>) {
  const [action, setAction] = useState({ text: '', at: 0 });
  const setMessage = useCallback((text: string) => setAction({ text, at: Date.now() }), []);
  const { dataUpdatedAt, errorUpdatedAt, error } = query;
  let message = '';
  if (action.at >= dataUpdatedAt && action.at >= errorUpdatedAt) message = action.text;
  else if (errorUpdatedAt > dataUpdatedAt && error) message = error.message;
  return [message, setMessage] as const;
}
