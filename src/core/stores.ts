// Tiny process-wide stores that let screens which never call each other meet: the open chat,
// unread pokes, the user's nicknames for friends, and word that the quick messages changed.
import { useCallback, useSyncExternalStore } from 'react';

export interface ActiveChat {
  kind: 'dm' | 'event';
  id: number;
}

// Active chat registry: only the last value written counts.
let activeChat: ActiveChat | null = null;

export function setActiveChat(chat: ActiveChat | null | undefined): void {
  activeChat = chat ?? null;
}

export function getActiveChat(): ActiveChat | null {
  return activeChat;
}

/** Listeners, each kept from failing the others. */
function bus() {
  const listeners = new Set<() => void>();
  return {
    on(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(): void {
      for (const listener of [...listeners]) {
        try {
          listener();
        } catch {
          // one failing listener must not keep the others from hearing it
        }
      }
    },
  };
}

// Notifications rebuilds its quick reply buttons when the user changes the quick messages.
const quickMessages = bus();
export const onQuickMessagesChanged = quickMessages.on;
export const quickMessagesChanged = quickMessages.emit;

// Unread poke bus.
const unreadPokes = bus();
export const onUnreadPoke = unreadPokes.on;
export const pokeUnread = unreadPokes.emit;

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
