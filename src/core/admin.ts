// Admin rights of the signed-in user as the service last reported them, and the one request path to
// admin.php. The service enforces every right; screens only use this store to decide what to show.
import { useSyncExternalStore } from 'react';

import { API, apiPost } from './api';
import type { ApiResult } from './api';
import { isSet } from './records';

export interface AdminState {
  loaded: boolean;
  super: boolean;
  perms: string[];
  areas: Record<string, string>;
  counts: Record<string, number>;
}

const INITIAL: AdminState = { loaded: false, super: false, perms: [], areas: {}, counts: {} };

let state: AdminState = INITIAL;
const subscribers = new Set<() => void>();

function replace(next: AdminState): void {
  state = next;
  for (const notify of [...subscribers]) notify();
}

// Built with fromEntries, which defines own properties: a key such as "__proto__" in an answer
// stays a plain entry instead of replacing the map's prototype.
function textMap(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value).filter((e): e is [string, string] => typeof e[1] === 'string'),
  );
}

function countMap(value: unknown): Record<string, number> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(
    Object.entries(value)
      .map(([key, v]): [string, number] => [key, typeof v === 'number' ? v : Number(v)])
      .filter(([, n]) => Number.isFinite(n)),
  );
}

export function adminCall(
  action: string,
  fields: Record<string, unknown> = {},
): Promise<ApiResult> {
  return apiPost(API.admin, { action, ...fields });
}

export async function loadAdminMe(): Promise<void> {
  try {
    const res = await adminCall('admin_me');
    replace({
      ...state,
      loaded: true,
      super: isSet(res.super),
      perms: Array.isArray(res.perms)
        ? res.perms.filter((p): p is string => typeof p === 'string')
        : [],
      areas: textMap(res.areas),
    });
  } catch {
    replace({ ...state, loaded: true, super: false, perms: [], areas: {} });
  }
}

export async function loadAdminCounts(): Promise<void> {
  let res: ApiResult;
  try {
    res = await adminCall('admin_counts');
  } catch {
    return;
  }
  replace({ ...state, counts: countMap(res.counts) });
}

export function resetAdmin(): void {
  replace(INITIAL);
}

export function adminState(): AdminState {
  return state;
}

function subscribe(listener: () => void): () => void {
  subscribers.add(listener);
  return () => {
    subscribers.delete(listener);
  };
}

export function useAdmin(): AdminState {
  return useSyncExternalStore(subscribe, adminState, adminState);
}

export function hasPerm(key: string): boolean {
  return state.super || state.perms.includes(key);
}

export function isAdmin(): boolean {
  return state.super || state.perms.length > 0;
}

export function totalAdminCount(): number {
  let sum = 0;
  for (const v of Object.values(state.counts)) if (Number.isFinite(v)) sum += v;
  return sum;
}
