import fs from 'node:fs';

import { z } from 'zod';

import type { EndpointDef } from '../endpoint.js';
import { publicOp } from '../endpoint.js';
import { nothing } from '../validation.js';

const sectionsSchema = z.array(
  z.object({ icon: z.string().min(1), title: z.string().min(1), body: z.string().min(1) }),
);

// Read once at start: a broken help file should stop the service, not a user's screen.
const sections = sectionsSchema.parse(
  JSON.parse(fs.readFileSync(new URL('../../content/help.json', import.meta.url), 'utf8')),
);

const help = publicOp(nothing, () => Promise.resolve({ sections }));

export const helpEndpoint: EndpointDef = { name: 'help', get: help };
