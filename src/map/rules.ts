// The friend map's pure rules: which check-ins the time window holds, how they group into markers,
// what the card shows, where stepping lands and how the camera frames the answer.
import { agoText } from '@/core/format';
import type { ViewPadding } from '@/platform/map';

import type { FriendMapAnswer, LivePosition, MapCheckin } from './records';

export const HOUR_CHOICES = [1, 2, 3, 4, 6, 12, 24] as const;
export const DEFAULT_HOURS = 12;
export const HOURS_KEY = 'cc_map_hours';
export const SATELLITE_KEY = 'cc_map_sat';
/** Longitude, latitude and zoom of the first view: Stockholm, with most of Sweden in sight. */
export const INITIAL_CENTER: [number, number] = [18.0686, 59.3293];
export const INITIAL_ZOOM = 4.2;
/** While sharing, the last fix goes out again this often, so standing still is not going away. */
export const SHARE_RESEND_MS = 5 * 60 * 1000;
export const SHARE_DISTANCE_M = 10;

/** A stored window: any number above 0, else the default. */
export function storedHours(text: string | null | undefined): number {
  const hours = Number(text);
  return text && Number.isFinite(hours) && hours > 0 ? hours : DEFAULT_HOURS;
}

/** The check-ins of the window, newest first. */
export function windowList(checkins: MapCheckin[], hours: number): MapCheckin[] {
  return checkins.filter((c) => c.age_sec <= hours * 3600).sort((a, b) => a.age_sec - b.age_sec);
}

export interface CheckinGroup {
  key: string;
  /** The group's check-ins, newest first; the marker shows the first. */
  checkins: MapCheckin[];
}

export function placeKey(c: { lat: number; lng: number }): string {
  return `${c.lat.toFixed(4)},${c.lng.toFixed(4)}`;
}

/** One marker per place, the places given by four decimals of each coordinate. */
export function groupByPlace(window: MapCheckin[]): CheckinGroup[] {
  const groups = new Map<string, MapCheckin[]>();
  for (const c of window) {
    const key = placeKey(c);
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  return [...groups].map(([key, list]) => ({
    key,
    checkins: list.sort((a, b) => a.age_sec - b.age_sec),
  }));
}

/** Full for an author's latest check-in; others fade over 12 hours but never below 0.35. */
export function markerOpacity(c: MapCheckin): number {
  return c.is_latest ? 1 : Math.max(0.35, 1 - c.age_sec / 43200);
}

export interface Selection {
  /** Absent for a live position. */
  id?: number;
  name: string;
  has_avatar?: boolean;
  shape: string;
  color: string;
  title: string;
  drink: string;
  meta: string;
  comment: string;
}

export function makeSelected(c: MapCheckin, suffix = ''): Selection {
  return {
    id: c.id,
    name: c.name,
    has_avatar: c.has_avatar,
    shape: c.shape,
    color: c.color,
    title: c.name + (c.is_me ? ' (du)' : ''),
    drink: c.drink + (c.style ? ` (${c.style})` : '') + (c.type ? ` · ${c.type}` : ''),
    meta:
      (c.venue ? `${c.venue} · ` : '') +
      (c.city ? `${c.city} · ` : '') +
      agoText(c.age_sec) +
      suffix,
    comment: c.comment ?? '',
  };
}

export function liveSelected(l: LivePosition): Selection {
  return {
    name: l.name,
    has_avatar: l.has_avatar,
    shape: '',
    color: '',
    title: `${l.name}${l.is_me ? ' (du)' : ''} är ute 🍻`,
    drink: '',
    meta: agoText(l.age_sec),
    comment: '',
  };
}

/** The selection a tap on a group's marker makes. */
export function groupSelected(group: CheckinGroup): Selection {
  const n = group.checkins.length;
  return makeSelected(group.checkins[0], n > 1 ? ` · ${n} incheckningar här` : '');
}

/**
 * Where a step from the selection lands in the window list: +1 towards older, -1 towards newer;
 * null when there is nothing to step to. A selection outside the list counts from its start.
 */
export function stepSelected(
  selection: Selection | null,
  window: MapCheckin[],
  direction: 1 | -1,
): { checkin: MapCheckin; selection: Selection } | null {
  if (!selection || selection.id === undefined || window.length === 0) return null;
  const found = window.findIndex((c) => c.id === selection.id);
  const from = found < 0 ? 0 : found;
  const to = Math.min(window.length - 1, Math.max(0, from + direction));
  if (to === found) return null;
  const checkin = window[to];
  return { checkin, selection: makeSelected(checkin, ` · ${to + 1}/${window.length}`) };
}

export interface MapFrame {
  width: number;
  height: number;
  padding: ViewPadding;
}

export interface CameraView {
  center: [number, number];
  zoom: number;
}

/** Closer than this a framing shows a few houses and no neighbourhood to place them in. */
export const MAX_FIT_ZOOM = 14;
/** Both map libraries count zoom levels in 512-unit tiles. */
const TILE_UNITS = 512;

const mercatorX = (lng: number) => (lng + 180) / 360;
const mercatorY = (lat: number) =>
  (1 - Math.log(Math.tan(Math.PI / 4 + (lat * Math.PI) / 360)) / Math.PI) / 2;
const latitudeOf = (y: number) => (360 / Math.PI) * Math.atan(Math.exp(Math.PI * (1 - 2 * y))) - 90;

/**
 * What the camera frames: every marker the window draws and every live position; when there are
 * none, every check-in of the answer, so the first view still lands where the friends were.
 */
export function framePoints(
  answer: FriendMapAnswer,
  window: MapCheckin[],
): { lat: number; lng: number }[] {
  const shown = [...window, ...answer.live];
  return shown.length > 0 ? shown : answer.checkins;
}

/**
 * The camera that shows all points inside the part of the map the controls leave free, at most
 * at MAX_FIT_ZOOM; null when there is no point. The centre is meant for a camera given the same
 * padding, which places it in the middle of the free part.
 */
export function cameraFit(
  points: { lat: number; lng: number }[],
  frame: MapFrame,
): CameraView | null {
  if (points.length === 0) return null;
  const xs = points.map((p) => mercatorX(p.lng));
  const ys = points.map((p) => mercatorY(p.lat));
  const [west, east] = [Math.min(...xs), Math.max(...xs)];
  const [north, south] = [Math.min(...ys), Math.max(...ys)];
  const { padding } = frame;
  const freeWidth = Math.max(1, frame.width - padding.left - padding.right);
  const freeHeight = Math.max(1, frame.height - padding.top - padding.bottom);
  const scale = Math.min(
    east > west ? freeWidth / (east - west) : Infinity,
    south > north ? freeHeight / (south - north) : Infinity,
  );
  const zoom = Math.max(0, Math.min(MAX_FIT_ZOOM, Math.log2(scale / TILE_UNITS)));
  return {
    center: [((west + east) / 2) * 360 - 180, latitudeOf((north + south) / 2)],
    zoom,
  };
}

/** What a finished touch on the card means, from its horizontal movement. */
export function cardGesture(dx: number): 1 | -1 | 'tap' | null {
  if (dx < -40) return 1;
  if (dx > 40) return -1;
  if (Math.abs(dx) < 10) return 'tap';
  return null;
}

/** A check-in marker's name for a screen reader: whose, what and when, and how many stand there. */
export function checkinMarkerLabel(group: CheckinGroup): string {
  const newest = group.checkins[0];
  const count = group.checkins.length;
  const place = newest.venue ? ` på ${newest.venue}` : '';
  const more = count > 1 ? `, ${count} incheckningar här` : '';
  return `${newest.name}: ${newest.drink || 'en dryck'}${place}, ${agoText(newest.age_sec)}${more}`;
}

/** A live marker's name: whose position it is and how fresh. */
export function liveMarkerLabel(live: LivePosition): string {
  return `${live.name} delar sin position, ${agoText(live.age_sec)}`;
}
