/*
 * Receives bug reports and ideas from the app and lets those who handle them see the attached
 * screenshot. A report passes the access check and the image check before it is stored, and only
 * then are the holders of the feedback right notified. The screenshot handler works directly on
 * the Fastify request and reply, outside userOp, and so does its own authentication and parsing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { adminRightsOf, holds } from '../domain/adminRights.js';
import { notify } from '../domain/notify.js';
import type { EndpointDef } from '../endpoint.js';
import { userOp } from '../endpoint.js';
import { badRequest, forbidden, notFound, unauthorized } from '../errors.js';
import { checkJpeg } from '../rules/images.js';
import { clientLabel, id, shownMultilineText } from '../validation.js';

/** An uncropped phone screenshot at JPEG quality 0.6 stays well below this. */
export const SCREENSHOT_MAX_BYTES = 8 * 1024 * 1024;

export const NO_FEEDBACK_ACCESS = 'Du har inte tillgång till att skicka feedback.';
export const NO_INBOX_ACCESS = 'Du har inte behörighet att se feedback.';

/** How much of a report the notice shows. */
const NOTICE_CHARS = 120;

const send = userOp(
  z.object({
    kind: z.enum(['bug', 'idea'], { error: 'Välj om det är en bugg eller en idé.' }),
    message: shownMultilineText('Meddelandet', { min: 1, max: 2000 }),
    image: z.string({ error: 'Skärmbilden kunde inte läsas.' }).optional(),
    device: clientLabel(100),
    platform: clientLabel(20),
  }),
  async (ctx, input) => {
    const { repos, user } = ctx;
    // The flag on the user is enough by itself. Without it, a main administrator or anyone with at
    // least one admin right may still send, and only then are the rights read.
    if (user.can_feedback !== 1) {
      const rights = await adminRightsOf(repos, user);
      if (!rights.super && rights.perms.length === 0) throw forbidden(NO_FEEDBACK_ACCESS);
    }
    let image: Buffer | null = null;
    // A missing or empty image means a report without a screenshot, stored as null. Anything else
    // must pass checkJpeg, or the whole report is refused.
    if (input.image !== undefined && input.image !== '') {
      const picture = checkJpeg(input.image, SCREENSHOT_MAX_BYTES);
      if (!picture.ok) throw badRequest(picture.message);
      image = picture.bytes;
    }
    // Node types a header as a string, an array or undefined; anything but a string is treated as
    // not sent.
    const header = ctx.req.headers['x-app-version'];
    const reportId = await repos.feedback.create({
      userId: user.id,
      kind: input.kind,
      message: input.message,
      image,
      appVersion: clientLabel(40).parse(typeof header === 'string' ? header : undefined),
      device: input.device,
      platform: input.platform,
    });
    // Runs of whitespace, line breaks included, become one space. Spreading splits by code point,
    // so the cut cannot halve an emoji's surrogate pair. 120 characters are shown whole, while 121
    // become the first 119 and an ellipsis.
    const text = [...input.message.replace(/\s+/g, ' ')];
    await notify(ctx, async () => ({
      to: await repos.adminUsers.holdersOf('feedback'),
      from: user.id,
      channel: 'default',
      title: input.kind === 'bug' ? `🐛 Buggrapport från ${user.name}` : `💡 Idé från ${user.name}`,
      body:
        text.length > NOTICE_CHARS ? `${text.slice(0, NOTICE_CHARS - 1).join('')}…` : text.join(''),
      data: { type: 'feedback' },
    }));
    return { ok: true, id: reportId };
  },
);

const imageQuery = z.object({ image: id('Bilden') });

/**
 * A report's screenshot, for those who read the reports. Served as a JPEG that the browser
 * must not sniff into anything else, sandboxed and without scripts should it be opened alone.
 */
async function screenshot(app: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
  // The order matters: sign-in, then the right, then the query. A caller without the right gets
  // the same refusal whatever id was asked for, before any image is read.
  const auth = await app.authenticate(req);
  if (!auth) throw unauthorized();
  // The reports are the feedback area's: main administrators and holders of that right.
  if (!holds(await adminRightsOf(app.repos, auth.user), 'feedback')) {
    throw forbidden(NO_INBOX_ACCESS);
  }
  const query = imageQuery.safeParse(req.query);
  if (!query.success) throw badRequest('Ange vilken bild (image).');
  const bytes = await app.repos.feedback.image(query.data.image);
  // Only null means there is no picture to serve.
  if (bytes === null) throw notFound('Bilden finns inte.');
  return reply
    .header('Content-Type', 'image/jpeg')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'private, no-store')
    .header('Content-Disposition', `inline; filename="feedback-${query.data.image}.jpg"`)
    .send(bytes);
}

export const feedbackEndpoint: EndpointDef = { name: 'feedback', post: send, file: screenshot };
