// Loaders and actions of the check-in tab: the cooldown (checkins.php feed=own, at a position when
// one is known), the earlier places, the check-in itself and the barcode lookup.
import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { API, apiGet, apiPost } from '@/core/api';
import { lookUpBarcode } from '@/drinks/api';
import type { Position } from '@/platform/location';

import type { CreateBody } from './createBody';
import type { PendingScan } from './pendingScan';
import { checkinResultOf, cooldownSecOf, scanOf, venuesOf } from './records';
import type { CheckinResult } from './records';
import { withVenue } from './rules';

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

/** The check-in; its place joins the earlier places at once. */
export function useSendCheckin() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: sendCheckin,
    onSuccess: (_result, body) => {
      client.setQueryData<readonly string[]>(checkinKeys.venues(), (v) =>
        withVenue(v ?? [], body.venue),
      );
    },
  });
}

/**
 * Asks the cooldown at a place anew, also for a place asked before: the answer is marked stale and
 * the query for that place fetches again once shown.
 */
export function useAskCooldownAgain(): (at: Position | null) => void {
  const client = useQueryClient();
  return useCallback(
    (at: Position | null) =>
      void client.invalidateQueries({ queryKey: checkinKeys.cooldown(at), exact: true }),
    [client],
  );
}

/** A failed lookup goes over as an unknown code; the check-in tab then asks for the details. */
export async function loadScan(barcode: string): Promise<PendingScan> {
  try {
    return scanOf(barcode, await lookUpBarcode(barcode));
  } catch {
    return { barcode, found: false };
  }
}
