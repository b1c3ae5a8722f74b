/*
 * Takes a check-in from the app and answers reads of the feeds and the user's venues. A create
 * request is normalised by the zod schemas and handed to moderatedCheckin, whose result is first
 * announced to friends and then returned. A read is steered by which query key is present, with
 * the paging left to feedPage.
 */
import { z } from 'zod';

import { cooldownSecFor, type NewDrinkInput, notifyFriends } from '../domain/checkins.js';
import { moderatedCheckin } from '../domain/moderation.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest } from '../errors.js';
import { barcode, drinkTypeKey, id, latitude, longitude, text } from '../validation.js';
import { feedPage } from './checkinsFeed.js';

const VENUES_LIMIT = 20;
/**
 * The error text for category_ids spells out 50, so the two must change together.
 */
const MAX_AUDIENCE = 50;
const ABV_MESSAGE = 'Alkoholhalten ska vara ett tal mellan 0 och 100.';

/** The strength arrives as typed ("5,2" or "5.2"); empty means unknown. */
const abv = z.union([z.number(), z.string()], { error: ABV_MESSAGE }).transform((v, ctx) => {
  // Numbers and strings share one pattern: 5.2 and "5,2" both give 5.2, while "1234", ".5" and
  // "-1" do not match and become NaN.
  const typed = typeof v === 'number' ? String(v) : v.trim();
  if (typed === '') return null;
  const value = /^\d{1,3}([.,]\d+)?$/.test(typed) ? Number(typed.replace(',', '.')) : NaN;
  // Negating the whole range test also catches NaN, which a test for below 0 or above 100 would
  // let through. "100,5" matches the pattern and is stopped here.
  if (!(value >= 0 && value <= 100)) {
    ctx.issues.push({ code: 'custom', message: ABV_MESSAGE, input: v });
    return z.NEVER;
  }
  return value;
});

const newDrink = z.object(
  {
    name: text('Dryckens namn', { max: 80 }).default(''),
    brewery: text('Bryggeriet', { max: 80 }).default(''),
    style: text('Stilen', { max: 40 }).default(''),
    category: drinkTypeKey.default('beer'),
    color: z
      .string()
      .regex(/^#[0-9a-fA-F]{6}$/, { error: 'Färgen ska skrivas som #rrggbb.' })
      .transform((c) => c.toLowerCase())
      .nullish(),
    abv: abv.nullish(),
  },
  { error: 'Drycken är ogiltig.' },
);

const createBody = z
  .object({
    venue: text('Stället', { max: 80 }).default(''),
    lat: latitude,
    lng: longitude,
    drink_id: id('Dryckens id').nullish(),
    drink: newDrink.nullish(),
    category_ids: z
      .array(id('Kategorins id'), { error: 'Mottagarna är ogiltiga.' })
      .max(MAX_AUDIENCE, { error: 'Välj högst 50 vänkategorier.' })
      .nullish(),
    barcode: barcode.nullish(),
  })
  .refine((b) => b.drink_id != null || b.drink != null, { error: 'Välj en dryck att checka in.' });

const create = userOp(createBody, async (ctx, body) => {
  // A colour or strength left out or sent as null reaches the domain as null, never as undefined.
  const drink: NewDrinkInput | undefined = body.drink
    ? { ...body.drink, color: body.drink.color ?? null, abv: body.drink.abv ?? null }
    : undefined;
  const result = await moderatedCheckin(ctx, ctx.user, {
    venue: body.venue,
    lat: body.lat,
    lng: body.lng,
    drink_id: body.drink_id ?? undefined,
    drink,
    category_ids: body.category_ids ?? [],
    barcode: body.barcode ?? undefined,
  });
  await notifyFriends(ctx, result);
  return { ok: true, ...result };
});

/**
 * Must stay loose: category and before_id are not declared here, and a plain z.object would strip
 * them before feedPage reads them.
 */
const getQuery = z.looseObject({
  my_venues: z.string().optional(),
  feed: z.string().optional(),
});

const get = userOp(getQuery, async (ctx, query) => {
  // Wins over feed when both are sent; a value other than '1' falls through.
  if (query.my_venues === '1') {
    return { venues: await ctx.repos.checkins.venues(ctx.user.id, VENUES_LIMIT) };
  }
  if (query.feed !== undefined) {
    const page = await feedPage(ctx, query);
    if (query.feed !== 'own') return page;
    // The check-in screen reads the cooldown from the own feed, with or without a position.
    return { ...page, cooldown_sec: await cooldownSecFor(ctx.repos, ctx.clock, ctx.user.id) };
  }
  throw badRequest('Ange vad som ska hämtas (feed eller my_venues).');
});

export const checkinsEndpoint: EndpointDef = { name: 'checkins', get, actions: { create } };
