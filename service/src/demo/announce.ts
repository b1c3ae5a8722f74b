/*
 * Builds the console lines about the demo users from the settings, the result of this start's
 * seeding and the stored names.
 */
import path from 'node:path';

import type { Settings } from '../settings.js';
import type { DemoResult } from './seed.js';

/** What the console says about signing in, after the address. */
export function demoLines(
  settings: Settings,
  seeded: DemoResult | null,
  names: string[] | null,
): string[] {
  if (!settings.demo || names === null) return [];
  const lines = [`Demoanvändare: ${names.join(', ')} (logga in med namnet)`];
  if (seeded?.generatedPassword) {
    return [
      ...lines,
      `Lösenord för alla demoanvändare: ${seeded.generatedPassword}`,
      'Lösenordet visas bara nu. Sätt DEMO_PASSWORD före första starten för att välja ett eget.',
    ];
  }
  // DEMO_PASSWORD is named as the answer only when this start did the seeding. Later its value may
  // differ from the one the accounts were created with.
  lines.push(
    settings.demoPassword !== null && seeded
      ? 'Lösenord: värdet i DEMO_PASSWORD.'
      : 'Lösenord: det som visades vid första starten (eller DEMO_PASSWORD om den var satt då).',
  );
  if (!seeded) {
    lines.push(
      `Glömt? Tryck "Glömt lösenord?" – mejlet hamnar i ${path.join(settings.dataDir, 'outbox')}.`,
    );
  }
  return lines;
}
