// Answers of the sign-in screens' own requests; the sign-in itself is read in core.
import type { ApiResult } from '@/core/api';
import { textOf } from '@/core/records';

/** The sentence reset.php answers with, shown as it is. */
export function resetMessageOf(answer: ApiResult): string {
  return textOf(answer.message);
}
