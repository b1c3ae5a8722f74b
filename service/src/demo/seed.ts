import { randomInt } from 'node:crypto';

import type { Clock } from '../clock.js';
import type { Repos } from '../db/repos.js';
import { createAccount } from '../domain/accounts.js';
import type { Settings } from '../settings.js';
import { seedActivity, seedMessages } from './activity.js';
import { seedEvents } from './events.js';
import {
  DEMO_CATEGORIES,
  DEMO_FRIENDSHIPS,
  DEMO_NICKNAMES,
  DEMO_PEOPLE,
  DEMO_REQUESTS,
} from './people.js';

/**
 * Fills an empty database with a small crew once. The password is never
 * built in: it comes from DEMO_PASSWORD or is made here and shown once.
 */
const SEEDED_KEY = 'demo_seeded';

export interface DemoResult {
  names: string[];
  /** Set only when it was generated now; the caller shows it once. */
  generatedPassword: string | null;
}

const PASSWORD_ALPHABET = 'abcdefghijkmnopqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** 14 characters from 57: about 80 bits, and nothing that reads alike. */
export function generateDemoPassword(): string {
  let out = '';
  for (let i = 0; i < 14; i++) out += PASSWORD_ALPHABET[randomInt(PASSWORD_ALPHABET.length)];
  return out;
}

export async function demoNames(repos: Repos): Promise<string[] | null> {
  const names = await repos.meta.get(SEEDED_KEY);
  return names === null ? null : (JSON.parse(names) as string[]);
}

/** Seeds only into a database without users; returns null when nothing was done. */
export async function seedDemo(
  repos: Repos,
  settings: Settings,
  clock: Clock,
): Promise<DemoResult | null> {
  if ((await repos.meta.get(SEEDED_KEY)) !== null) return null;
  if ((await repos.users.count()) > 0) return null;
  if (settings.demoPassword !== null && settings.demoPassword.length < 8) {
    throw new Error('DEMO_PASSWORD must be at least 8 characters');
  }
  const password = settings.demoPassword ?? generateDemoPassword();

  const ids = new Map<string, number>();
  await repos.transaction(async (r) => {
    for (const person of DEMO_PEOPLE) {
      const id = await createAccount(r, settings.scrypt, {
        name: person.name,
        email: person.email,
        password,
        emailVerified: true,
        isAdmin: person.isAdmin,
      });
      ids.set(person.name, id);
    }
    const id = (name: string) => ids.get(name)!;
    for (const [a, b] of DEMO_FRIENDSHIPS) await r.friends.befriend(id(a), id(b));
    for (const [from, to] of DEMO_REQUESTS) await r.friends.request(id(from), id(to));
    for (const [owner, friend, nickname] of DEMO_NICKNAMES) {
      await r.friends.updateOwnSide(id(owner), id(friend), { nickname });
    }
    for (const category of DEMO_CATEGORIES) {
      const categoryId = await r.categories.create(id(category.owner), category.name);
      for (const member of category.members) await r.categories.addMember(categoryId, id(member));
    }
    await r.meta.set(SEEDED_KEY, JSON.stringify(DEMO_PEOPLE.map((p) => p.name)));
  });
  // Check-ins run through their own transactions, with the rules that give points and badges.
  await seedActivity(repos, clock, ids);
  await seedMessages(repos, clock, ids);
  await seedEvents(repos, clock, ids);

  return {
    names: DEMO_PEOPLE.map((p) => p.name),
    generatedPassword: settings.demoPassword === null ? password : null,
  };
}
