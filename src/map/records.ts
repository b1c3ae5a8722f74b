// The friend map's answer (check-ins of the last hours and live positions) as the service sends it,
// read so that an absent list is empty and an entry without its position is left out.
import type { ApiResult } from '@/core/api';
import { avatarFlagOf, isObject, listOf, textOf } from '@/core/records';

export interface MapCheckin {
  id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
  is_me: boolean;
  lat: number;
  lng: number;
  age_sec: number;
  is_latest: boolean;
  shape: string;
  color: string;
  drink: string;
  style?: string;
  type?: string;
  venue?: string;
  city?: string;
  comment?: string;
}

export interface LivePosition {
  user_id: number;
  name: string;
  /** Whether a picture is stored under the name; absent from an older service. */
  has_avatar?: boolean;
  is_me: boolean;
  lat: number;
  lng: number;
  age_sec: number;
}

export interface FriendMapAnswer {
  checkins: MapCheckin[];
  live: LivePosition[];
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function placed(value: unknown): value is Record<string, unknown> & { lat: number; lng: number } {
  return isObject(value) && finite(value.lat) && finite(value.lng);
}

function optionalText(value: unknown): string | undefined {
  const text = textOf(value);
  return text ? text : undefined;
}

export function friendMapOf(answer: ApiResult | null | undefined): FriendMapAnswer {
  const a = answer ?? {};
  const checkins = listOf<unknown>(a.checkins)
    .filter(placed)
    .filter((c) => finite(c.id))
    .map(
      (c): MapCheckin => ({
        id: c.id as number,
        name: textOf(c.name),
        has_avatar: avatarFlagOf(c.has_avatar),
        is_me: c.is_me === true,
        lat: c.lat,
        lng: c.lng,
        age_sec: finite(c.age_sec) ? c.age_sec : 0,
        is_latest: c.is_latest === true,
        shape: textOf(c.shape),
        color: textOf(c.color),
        drink: textOf(c.drink),
        style: optionalText(c.style),
        type: optionalText(c.type),
        venue: optionalText(c.venue),
        city: optionalText(c.city),
        comment: optionalText(c.comment),
      }),
    );
  const live = listOf<unknown>(a.live)
    .filter(placed)
    .map(
      (l): LivePosition => ({
        user_id: finite(l.user_id) ? l.user_id : 0,
        name: textOf(l.name),
        has_avatar: avatarFlagOf(l.has_avatar),
        is_me: l.is_me === true,
        lat: l.lat,
        lng: l.lng,
        age_sec: finite(l.age_sec) ? l.age_sec : 0,
      }),
    );
  return { checkins, live };
}
