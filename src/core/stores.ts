// Tiny process-wide stores that let screens which never call each other meet: the open chat,
// unread pokes, the user's nicknames for friends, and a one-slot hand-off of a scanned barcode.
import { useCallback, useSyncExternalStore } from 'react';

import type { Drink, DrinkSuggestion } from '@/drinks/types';

export interface ActiveChat {
  kind: 'dm' | 'event';
  id: number;
}

export interface PendingScan {
  barcode: string;
  found: boolean;
  drink?: Drink;
  suggestion?: DrinkSuggestion;
}

// Active chat registry: only the last value written counts.
let activeChat: ActiveChat | null = null;

export function setActiveChat(chat: ActiveChat | null | undefined): void {
  activeChat = chat ?? null;
}

export function getActiveChat(): ActiveChat | null {
  return activeChat;
}

// Unread poke bus.
const pokeListeners = new Set<() => void>();

export function onUnreadPoke(listener: () => void): () => void {
  pokeListeners.add(listener);
  return () => {
    pokeListeners.delete(listener);
  };
}

export function pokeUnread(): void {
  for (const listener of [...pokeListeners]) {
    try {
      listener();
    } catch {
      // one failing listener must not keep the others from hearing the poke
    }
  }
}

// Nickname store.
let nicknames = new Map<number, string>();
const nickSubscribers = new Set<() => void>();

function notifyNicknames(): void {
  for (const s of [...nickSubscribers]) s();
}

export function setNicknames(friends: readonly { id: number; nickname?: string | null }[]): void {
  const next = new Map<number, string>();
  for (const f of friends) {
    if (f.nickname !== undefined && f.nickname !== null && f.nickname !== '') {
      next.set(f.id, String(f.nickname));
    }
  }
  nicknames = next;
  notifyNicknames();
}

export function setOneNickname(id: number, nickname: string | null | undefined): void {
  const next = new Map(nicknames);
  if (nickname) next.set(id, nickname);
  else next.delete(id);
  nicknames = next;
  notifyNicknames();
}

export function nickOf(id: number | null | undefined): string | null {
  if (id === undefined || id === null) return null;
  return nicknames.get(id) ?? null;
}

export function displayName(id: number | null | undefined, fallback: string): string {
  return nickOf(id) ?? fallback;
}

function subscribeNicknames(listener: () => void): () => void {
  nickSubscribers.add(listener);
  return () => {
    nickSubscribers.delete(listener);
  };
}

export function useNicknames(): { displayName: typeof displayName } {
  const map = useSyncExternalStore(
    subscribeNicknames,
    () => nicknames,
    () => nicknames,
  );
  // A new function per map version redraws memoised children that take it as a prop.
  const name = useCallback(
    (id: number | null | undefined, fallback: string) =>
      id === undefined || id === null ? fallback : (map.get(id) ?? fallback),
    [map],
  );
  return { displayName: name };
}

// Pending scan slot.
let pendingScan: PendingScan | null = null;

export function setPendingScan(scan: PendingScan): void {
  pendingScan = scan;
}

export function takePendingScan(): PendingScan | null {
  const scan = pendingScan;
  pendingScan = null;
  return scan;
}
