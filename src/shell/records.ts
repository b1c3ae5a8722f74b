// Answers the shell reads: the unread counts behind the tab badges and the service's help text.
import type { ApiResult } from '@/core/api';
import { isObject, listOf, textOf } from '@/core/records';

export interface UnreadCounts {
  dm: number;
  events: number;
}

export interface HelpSection {
  icon: string;
  title: string;
  body: string;
}

function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

export function unreadCountsOf(answer: ApiResult): UnreadCounts {
  return { dm: countOf(answer.dm), events: countOf(answer.events) };
}

export function helpSectionsOf(answer: ApiResult): HelpSection[] {
  return listOf<unknown>(answer.sections)
    .filter(isObject)
    .map((x) => ({ icon: textOf(x.icon), title: textOf(x.title), body: textOf(x.body) }));
}
