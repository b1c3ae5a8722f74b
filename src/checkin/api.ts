// Loaders and actions of the check-in tab: the cooldown (checkins.php feed=own, at a position when
// one is known), the earlier places, the check-in itself and the barcode lookup.
import { queryOptions } from '@tanstack/react-query';

import { API, apiGet, apiPost } from '@/core/api';
import { lookUpBarcode } from '@/drinks/api';
import type { Position } from '@/platform/location';

import type { CreateBody } from './createBody';
import type { PendingScan } from './pendingScan';
import { checkinResultOf, cooldownSecOf, scanOf, venuesOf } from './records';
import type { CheckinResult } from './records';

export const checkinKeys = {
  all: ['checkin'] as const,
  cooldown: (at: Position | null) =>
    [...checkinKeys.all, 'cooldown', at ? `${at.latitude},${at.longitude}` : 'here'] as const,
  venues: () => [...checkinKeys.all, 'venues'] as const,
};

export async function loadCooldown(at: Position | null): Promise<number> {
  const where = at ? { lat: at.latitude, lng: at.longitude } : {};
  return cooldownSecOf(await apiGet(API.checkins, { feed: 'own', ...where }));
}

export async function loadVenues(): Promise<string[]> {
  return venuesOf(await apiGet(API.checkins, { my_venues: 1 }));
}

export function cooldownQuery(at: Position | null) {
  return queryOptions({ queryKey: checkinKeys.cooldown(at), queryFn: () => loadCooldown(at) });
}

export function venuesQuery() {
  return queryOptions({ queryKey: checkinKeys.venues(), queryFn: loadVenues });
}

export async function sendCheckin(body: CreateBody): Promise<CheckinResult> {
  return checkinResultOf(await apiPost(API.checkins, { ...body }));
}

/** A failed lookup goes over as an unknown code; the check-in tab then asks for the details. */
export async function loadScan(barcode: string): Promise<PendingScan> {
  try {
    return scanOf(barcode, await lookUpBarcode(barcode));
  } catch {
    return { barcode, found: false };
  }
}
