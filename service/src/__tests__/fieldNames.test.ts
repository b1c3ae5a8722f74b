/*
 * Guards the Swedish refusals for faulty request fields. The first test gathers the keys of the
 * endpoints' schemas with keysOf and looks for any that FIELD_NAMES lacks; the others check how a
 * field's path is worded, first directly and then through a real request.
 */
import { describe, expect, test } from 'vitest';
import type { z } from 'zod';

import { endpoints } from '../endpoints/index.js';
import { FIELD_NAMES, fieldRefusal } from '../fieldNames.js';
import { createHarness } from '../testing/harness.js';

/** Every object key of a schema, through lists, unions, pipes and optional fields. */
function keysOf(schema: unknown, out = new Set<string>()): Set<string> {
  // Reads zod's own definition object; anything that is not a schema gives undefined and ends the
  // recursion.
  const def = (schema as z.ZodType | undefined)?._zod?.def as Record<string, unknown> | undefined;
  if (!def) return out;
  switch (def.type) {
    case 'object':
      for (const [key, field] of Object.entries(def.shape as Record<string, unknown>)) {
        out.add(key);
        keysOf(field, out);
      }
      break;
    case 'array':
      keysOf(def.element, out);
      break;
    case 'union':
      for (const option of def.options as unknown[]) keysOf(option, out);
      break;
    // A transform may stand at either end of a pipe and has no keys itself, so both ends are
    // walked.
    case 'pipe':
      keysOf(def.in, out);
      keysOf(def.out, out);
      break;
    // The keys of a record are data rather than named fields, so only its values are searched.
    case 'record':
      keysOf(def.valueType, out);
      break;
    // Wrappers such as optional keep their schema in innerType; a plain string has none and stops
    // at the guard above.
    default:
      keysOf(def.innerType, out);
  }
  return out;
}

describe('field names', () => {
  test('every field of every endpoint has a Swedish name', () => {
    const keys = new Set<string>();
    for (const def of endpoints) {
      for (const op of [def.get, def.post, ...Object.values(def.actions ?? {})]) {
        if (op) keysOf(op.schema, keys);
      }
    }
    // A walk that found nothing would pass the next check with an empty list.
    expect(keys.size).toBeGreaterThan(50);
    expect([...keys].filter((k) => FIELD_NAMES[k] === undefined)).toEqual([]);
  });

  test.each([
    [['drink', 'color'], 'Fältet färg i dryck har ett ogiltigt värde.'],
    [['votes', 3, 'value'], 'Fältet värde i svar har ett ogiltigt värde.'],
    [['trip_id'], 'Fältet event har ett ogiltigt värde.'],
    [['no_such_field'], 'Ett av fälten har ett ogiltigt värde.'],
    [[], 'Ogiltig förfrågan.'],
  ])('%j is refused as %s', (path, message) => {
    expect(fieldRefusal(path)).toBe(message);
  });

  test('a request names the field in Swedish, never its key', async () => {
    const h = await createHarness();
    const anna = await h.user('Anna');
    const res = await h.post(
      'checkins.php',
      { action: 'create', lat: 59.3, lng: 18, drink: { name: 'Öl', category: 'beer', color: 5 } },
      anna.token,
    );
    expect(res).toEqual({
      status: 400,
      body: { error: 'Fältet färg i dryck har ett ogiltigt värde.' },
    });
    await h.close();
  });
});
