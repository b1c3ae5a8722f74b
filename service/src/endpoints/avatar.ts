/*
 * Stores or removes the logged-in user's picture and keeps the has-avatar mark in step with it.
 * The file is found by the user's name, the mark by the id.
 */
import { z } from 'zod';

import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest } from '../errors.js';
import { checkJpeg } from '../rules/images.js';
import { nothing } from '../validation.js';
import { removeAvatar, saveAvatar } from '../web/avatars.js';

/** A square phone picture at JPEG quality 0.8 stays well below this. */
export const AVATAR_MAX_BYTES = 5 * 1024 * 1024;

const upload = userOp(
  z.object({ image: z.string({ error: 'Bilden saknas.' }) }),
  async (ctx, input) => {
    const picture = checkJpeg(input.image, AVATAR_MAX_BYTES);
    if (!picture.ok) throw badRequest(picture.message);
    // Saved before the mark is set: if storage fails, the account doesn't claim a picture it
    // lacks.
    await saveAvatar(ctx.storage, ctx.user.name, picture.bytes);
    await ctx.repos.users.setHasAvatar(ctx.user.id, true);
    return { ok: true };
  },
);

const remove = userOp(nothing, async (ctx) => {
  // If the removal throws, the mark stays as it was.
  await removeAvatar(ctx.storage, ctx.user.name);
  await ctx.repos.users.setHasAvatar(ctx.user.id, false);
  return { ok: true };
});

export const avatarEndpoint: EndpointDef = { name: 'avatar', actions: { upload, delete: remove } };
