/*
 * Serves the administrators' actions on flags, feedback, drinks, users and deletion requests. A
 * handler gets input already parsed by its schema, awaits its guard, and then lets a repository or
 * a domain function do the work. The rights a guard returns are passed on to guardTarget where the
 * caller has to be weighed against another account. admin_me and admin_counts belong to no single
 * area and look up the caller's rights with adminRightsOf instead. No state is kept here between
 * requests.
 */
import { z } from 'zod';

import { deleteAccount } from '../domain/accountDeletion.js';
import {
  adminCounts,
  AREA_NAMES,
  deleteDrink,
  GRANTABLE,
  guardTarget,
  NO_USER,
  requestDeletion,
  resetPassword,
  setAdminPerms,
} from '../domain/admin.js';
import { adminRightsOf, requireArea, requirePerm } from '../domain/adminRights.js';
import { sessionsEnded } from '../domain/notify.js';
import { ProductSearchOff } from '../domain/products.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { forbidden, notFound, Refusal } from '../errors.js';
import { DRINK_TYPES, drinkType } from '../rules/drinkTypes.js';
import type { SbProduct } from '../rules/sbProducts.js';
import { drinkTypeKey, flag, id, nothing, password, text } from '../validation.js';

/**
 * admin.php: every action starts with the guard of its area (403 "Du har inte behörighet."
 * without it). Finer rights: granting needs a main administrator, deleting "user_delete".
 */

const adminMe = userOp(nothing, async (ctx) => {
  const rights = await adminRightsOf(ctx.repos, ctx.user);
  return { super: rights.super, perms: rights.perms, areas: AREA_NAMES };
});

const counts = userOp(nothing, async (ctx) => ({
  counts: await adminCounts(ctx.repos, await adminRightsOf(ctx.repos, ctx.user)),
}));

// Moderation

const flagsList = userOp(nothing, async (ctx) => {
  await requireArea(ctx, 'moderation');
  return { flags: await ctx.repos.modFlags.listOpen() };
});

/**
 * Resolves one flag or a user's flags, and the refine lets through exactly one of the two ids. A
 * body with only id or only user_id passes; with neither or both, the two comparisons are equal
 * and the body is refused. max_id has an effect only together with user_id.
 */
const flagResolve = userOp(
  z
    .object({
      id: id('Flaggans id').optional(),
      user_id: id('Användarens id').optional(),
      // "Åtgärda alla" resolves what was listed, not flags raised since.
      max_id: id('Den senaste flaggans id').optional(),
    })
    .refine((b) => (b.id === undefined) !== (b.user_id === undefined), {
      error: 'Ange en flagga (id) eller en användare (user_id).',
    }),
  async (ctx, input) => {
    await requireArea(ctx, 'moderation');
    if (input.id !== undefined) {
      // False covers both a missing flag and one already resolved, so repeating the request gives
      // a 404.
      if (!(await ctx.repos.modFlags.resolveOne(input.id))) {
        throw notFound('Flaggan finns inte eller är redan åtgärdad.');
      }
      return { ok: true, resolved: 1 };
    }
    // The refine guarantees user_id once id is ruled out. Without max_id, null is passed, and this
    // branch raises no 404 whatever the result.
    const resolved = await ctx.repos.modFlags.resolveUser(input.user_id!, input.max_id ?? null);
    return { ok: true, resolved };
  },
);

// Feedback

const feedbackList = userOp(nothing, async (ctx) => {
  await requireArea(ctx, 'feedback');
  return { feedback: await ctx.repos.feedback.list() };
});

const feedbackResolve = userOp(
  z.object({ id: id('Rapportens id'), done: flag('done') }),
  async (ctx, input) => {
    await requireArea(ctx, 'feedback');
    // The flag is passed on as given, so the same action can also take back a done mark.
    if (!(await ctx.repos.feedback.setDone(input.id, input.done))) {
      throw notFound('Rapporten finns inte.');
    }
    return { ok: true };
  },
);

// Drinks

const drinksList = userOp(nothing, async (ctx) => {
  await requireArea(ctx, 'drinks');
  const drinks = await ctx.repos.adminDrinks.list();
  // Fields are picked one by one, so a new column in the repository's rows stays on the server
  // until it is added here.
  return {
    drinks: drinks.map((d) => ({
      id: d.id,
      name: d.name,
      brewery: d.brewery,
      style: d.style,
      category: d.category,
      abv: d.abv,
      image_url: d.image_url,
      systembolaget_nr: d.systembolaget_nr,
      approved: d.approved,
      checkin_count: d.checkin_count,
      source: d.source,
      created_by_name: d.created_by_name,
    })),
    categories: DRINK_TYPES.map(({ key, label, icon }) => ({ key, label, icon })),
  };
});

const drinkId = z.object({ id: id('Dryckens id') });

/**
 * Gives a 404 before anything is written. Callers await requireArea first, so someone without the
 * area can't find out which ids exist.
 */
async function requireDrink(ctx: Parameters<typeof requireArea>[0], drinkIdValue: number) {
  const drink = await ctx.repos.adminDrinks.byId(drinkIdValue);
  if (!drink) throw notFound('Drycken finns inte.');
  return drink;
}

const drinkApprove = userOp(drinkId, async (ctx, input) => {
  await requireArea(ctx, 'drinks');
  await requireDrink(ctx, input.id);
  await ctx.repos.adminDrinks.approve(input.id);
  return { ok: true };
});

const drinkDelete = userOp(drinkId, async (ctx, input) => {
  await requireArea(ctx, 'drinks');
  const moved = await deleteDrink(ctx.repos, input.id);
  return { ok: true, moved_checkins: moved };
});

const ABV_MESSAGE = 'Alkoholhalten ska vara ett tal mellan 0 och 100.';

/** As typed in the editor ("5,2", "5.2", 5.2); empty means unknown. */
const abv = z
  .union([z.number(), z.string(), z.null()], { error: ABV_MESSAGE })
  .transform((v, c) => {
    if (v === null) return null;
    // A number is turned into text so that both forms meet the same pattern: 5.2 becomes "5.2",
    // while 1e21 becomes "1e+21" and is refused.
    const typed = typeof v === 'number' ? String(v) : v.trim();
    if (typed === '') return null;
    // "5,2" becomes 5.2. "-1", "5," and "0x10" don't match and become NaN, although Number alone
    // would accept the first and the last.
    const value = /^\d{1,3}([.,]\d+)?$/.test(typed) ? Number(typed.replace(',', '.')) : NaN;
    // Written as a negation because NaN fails both comparisons and must be refused along with
    // 100.5.
    if (!(value >= 0 && value <= 100)) {
      c.issues.push({ code: 'custom', message: ABV_MESSAGE, input: v });
      // The issue added above is what makes parsing fail; this value only satisfies the type.
      return z.NEVER;
    }
    return value;
  });

const IMAGE_MESSAGE = 'Bildadressen måste vara en https-adress.';

/** Pictures are shown to every user, so only secure web addresses are stored. */
const imageUrl = text('Bildadressen', { max: 500 }).refine(
  (s) => {
    if (s === '') return true;
    // The constructor throws on text that is not an absolute address, such as "bild.jpg", and the
    // catch turns that into an ordinary validation error.
    try {
      const url = new URL(s);
      return url.protocol === 'https:' && url.hostname !== '';
    } catch {
      return false;
    }
  },
  { error: IMAGE_MESSAGE },
);

/**
 * Ends up as text whichever way it was sent: 1234 and " 1234 " both give "1234", and leading zeros
 * in a string survive. An empty string passes.
 */
const articleNumber = z
  .union([z.string(), z.number()], { error: 'Artikelnumret ska vara siffror.' })
  .transform((v) => String(v).trim())
  .pipe(z.string().regex(/^\d{0,20}$/, { error: 'Artikelnumret ska vara siffror.' }));

/**
 * Replaces the editable fields as a whole. A field left out is written with its default, so
 * omitting brewery clears it, omitting category makes the drink a beer and omitting abv stores
 * null. A client must therefore send back the values it wants to keep.
 */
const drinkUpdate = userOp(
  z.object({
    id: id('Dryckens id'),
    name: text('Namnet', { min: 1, max: 80 }),
    brewery: text('Bryggeriet', { max: 80 }).default(''),
    style: text('Stilen', { max: 40 }).default(''),
    category: drinkTypeKey.default('beer'),
    abv: abv.optional(),
    image_url: imageUrl.default(''),
    systembolaget_nr: articleNumber.default(''),
  }),
  async (ctx, input) => {
    await requireArea(ctx, 'drinks');
    await requireDrink(ctx, input.id);
    await ctx.repos.adminDrinks.update(input.id, {
      name: input.name,
      brewery: input.brewery,
      style: input.style,
      category: input.category,
      abv: input.abv ?? null,
      image_url: input.image_url,
      systembolaget_nr: input.systembolaget_nr,
    });
    return { ok: true };
  },
);

const SB_OFF = 'Systembolagssökningen är inte påslagen på den här servern.';
const SB_FAILED = 'Systembolagssökningen svarar inte just nu. Försök igen senare.';

/** Only what the app can use safely: known type keys, https pictures, short texts. */
function cleanProduct(p: SbProduct) {
  const image = typeof p.image === 'string' && p.image.startsWith('https://') ? p.image : '';
  // A strength of 120, or one sent as text, becomes null, so the product is still offered without
  // it.
  const abvValue = typeof p.abv === 'number' && p.abv >= 0 && p.abv <= 100 ? p.abv : null;
  // An unknown category is left out as a key rather than sent empty. The article number keeps only
  // its digits, so "12-34" becomes "1234".
  return {
    name: String(p.name ?? '').slice(0, 80),
    brewery: String(p.brewery ?? '').slice(0, 80),
    ...(p.category && drinkType(p.category) ? { category: p.category } : {}),
    abv: abvValue,
    image,
    systembolaget_nr: String(p.systembolaget_nr ?? '')
      .replace(/\D/g, '')
      .slice(0, 20),
    cat_label: String(p.cat_label ?? '').slice(0, 80),
    volume: String(p.volume ?? '').slice(0, 40),
  };
}

const sbSearch = userOp(
  z.object({ q: text('Sökningen', { min: 1, max: 100 }) }),
  async (ctx, input) => {
    await requireArea(ctx, 'drinks');
    // Checked after the area, so someone without it gets the 403 and doesn't learn whether the
    // search is on.
    if (!ctx.productSearch) throw new Refusal(503, SB_OFF);
    let products: SbProduct[];
    try {
      products = await ctx.productSearch.search(input.q);
    } catch (err) {
      // The search can also turn out to be off during the call, and then the answer is the same as
      // when none is configured.
      if (err instanceof ProductSearchOff) throw new Refusal(503, SB_OFF);
      // What failed, never the address or the key.
      ctx.log.warn({ kind: err instanceof Error ? err.name : typeof err }, 'product search failed');
      throw new Refusal(503, SB_FAILED);
    }
    // The cut to 30 comes before the filter, so products without a name use up places: 30 hits
    // with two nameless ones give 28.
    return {
      products: products
        .slice(0, 30)
        .map(cleanProduct)
        .filter((p) => p.name !== ''),
    };
  },
);

// Users

const usersList = userOp(nothing, async (ctx) => {
  await requireArea(ctx, 'users');
  return { users: await ctx.repos.adminUsers.list() };
});

const setPerms = userOp(
  z.object({
    user_id: id('Användarens id'),
    is_admin: flag('is_admin'),
    perms: z
      .array(z.string(), { error: 'Behörigheterna ska vara en lista.' })
      .max(20, { error: 'Behörigheterna ska vara en lista.' })
      .refine((keys) => keys.every((k) => GRANTABLE.includes(k)), {
        error: 'Okänd behörighet.',
      }),
  }),
  async (ctx, input) => {
    const rights = await requireArea(ctx, 'users');
    // The users area is enough to list users but not to hand out rights. This comes before the
    // lookup, so others don't learn whether the id exists.
    if (!rights.super) throw forbidden('Bara en huvudadmin kan dela ut behörigheter.');
    const target = await ctx.repos.users.byId(input.user_id);
    if (!target) throw notFound(NO_USER);
    await setAdminPerms(ctx, target, input.is_admin, input.perms);
    return { ok: true };
  },
);

const setFeedbackAccess = userOp(
  z.object({ user_id: id('Användarens id'), can_feedback: flag('can_feedback') }),
  async (ctx, input) => {
    await requireArea(ctx, 'users');
    const target = await ctx.repos.users.byId(input.user_id);
    if (!target) throw notFound(NO_USER);
    await ctx.repos.adminUsers.setCanFeedback(target.id, input.can_feedback);
    return { ok: true };
  },
);

const reset = userOp(z.object({ id: id('Användarens id'), password }), async (ctx, input) => {
  const rights = await requireArea(ctx, 'users');
  // The caller's own id is added to the rights so that guardTarget can compare the two accounts.
  // It returns the target that the next steps use.
  const target = await guardTarget(ctx.repos, { ...rights, id: ctx.user.id }, input.id, 'reset');
  await resetPassword(ctx.repos, ctx.settings.scrypt, target, input.password);
  // Comes after the new password is stored: if that step throws, nobody is told that sessions have
  // ended.
  await sessionsEnded(ctx, target.id);
  return { ok: true };
});

/**
 * Needs only the users area, so an administrator without "user_delete" can ask for a deletion. The
 * target passes the same 'delete' guard as in a real deletion, so a request can't be filed for an
 * account that guard refuses.
 */
const deleteRequest = userOp(
  z.object({
    user_id: id('Användarens id'),
    reason: text('Anledningen', { max: 500 }).default(''),
  }),
  async (ctx, input) => {
    const rights = await requireArea(ctx, 'users');
    const target = await guardTarget(
      ctx.repos,
      { ...rights, id: ctx.user.id },
      input.user_id,
      'delete',
    );
    await requestDeletion(ctx, ctx.user, target, input.reason);
    return { ok: true };
  },
);

const deleteUser = userOp(z.object({ id: id('Användarens id') }), async (ctx, input) => {
  const rights = await requirePerm(ctx, 'user_delete');
  const target = await guardTarget(ctx.repos, { ...rights, id: ctx.user.id }, input.id, 'delete');
  await deleteAccount(ctx, target);
  return { ok: true };
});

const deleteRequestsList = userOp(nothing, async (ctx) => {
  await requirePerm(ctx, 'user_delete');
  return { requests: await ctx.repos.deleteRequests.listOpen() };
});

/**
 * Closes the request without calling deleteAccount; removing the account goes through the separate
 * delete action.
 */
const deleteRequestResolve = userOp(z.object({ id: id('Begärans id') }), async (ctx, input) => {
  await requirePerm(ctx, 'user_delete');
  if (!(await ctx.repos.deleteRequests.resolve(input.id))) {
    throw notFound('Begäran finns inte eller är redan hanterad.');
  }
  return { ok: true };
});

export const adminEndpoint: EndpointDef = {
  name: 'admin',
  actions: {
    admin_me: adminMe,
    admin_counts: counts,
    flags_list: flagsList,
    flag_resolve: flagResolve,
    feedback_list: feedbackList,
    feedback_resolve: feedbackResolve,
    drinks_list: drinksList,
    drink_approve: drinkApprove,
    drink_delete: drinkDelete,
    drink_update: drinkUpdate,
    sb_search: sbSearch,
    list: usersList,
    set_admin_perms: setPerms,
    set_feedback_access: setFeedbackAccess,
    reset,
    delete: deleteUser,
    delete_request: deleteRequest,
    delete_requests_list: deleteRequestsList,
    delete_request_resolve: deleteRequestResolve,
  },
};
