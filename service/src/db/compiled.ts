import { type Compilable, CompiledQuery, type RawBuilder, sql } from 'kysely';

import { keepPrepared, runNow } from './connection.js';
import type { Executor } from './executor.js';

type Query<Row> = Compilable<Row> | RawBuilder<Row>;

/** A named value of the query, sent as a parameter. */
export type Value<V> = (name: keyof V & string) => never;

/**
 * A named whole number written into the text itself, such as a page's limit: SQLite plans a
 * bound limit from its value, so it prepares a statement with `limit ?` again on every run.
 * Each value gets a text of its own; the values should be few (page sizes, caps).
 */
export type Literal<V> = (name: keyof V & string) => RawBuilder<number>;

/**
 * A whole number written into SQL text: a limit, which SQLite would otherwise plan again from
 * its bound value on every run. Anything else is refused, so no text comes from outside.
 */
export function wholeNumber(value: unknown): RawBuilder<number> {
  if (!Number.isSafeInteger(value)) throw new Error(`not a whole number: ${String(value)}`);
  return sql.lit(value as number);
}

interface Text {
  sql: string;
  /** Each parameter of the text: a value's name, or a constant of the query itself. */
  slots: ({ name: string } | { constant: unknown })[];
}

interface Shape {
  /** The values the key writes into its text, in order. */
  literals: string[];
  /** The key's text for each combination of those values. */
  texts: Map<string, Text>;
}

/**
 * Hot queries compiled to SQL text once per shape: building and compiling through the query
 * builder cost more than a poll's statements. A query is built once with stand-ins for its
 * named values; later calls run the same text with their own values. Only single values can
 * be named (a list would change the text), and the key names one shape of text. PostgreSQL
 * keeps these texts prepared on each connection.
 */
export function compiledQueries(db: Executor) {
  const shapes = new Map<string, Shape>();
  const now = runNow(db);

  const variant = (literals: string[], values: Record<string, unknown>) =>
    literals.length === 0 ? '' : literals.map((name) => String(values[name])).join(',');

  const compile = <V extends Record<string, unknown>, Row>(
    values: V,
    build: (value: Value<V>, literal: Literal<V>) => Query<Row>,
  ): { text: Text; literals: string[] } => {
    const marks = new Map<unknown, string>();
    const literals: string[] = [];
    const query = build(
      (name) => {
        const mark = { name };
        marks.set(mark, name);
        return mark as never;
      },
      (name) => {
        if (!literals.includes(name)) literals.push(name);
        return wholeNumber(values[name]);
      },
    );
    const compiled = 'isRawBuilder' in query ? query.compile(db) : query.compile();
    keepPrepared(compiled.sql);
    const text = {
      sql: compiled.sql,
      slots: compiled.parameters.map((p) => {
        const name = marks.get(p);
        return name === undefined ? { constant: p } : { name };
      }),
    };
    return { text, literals };
  };

  return async function run<V extends Record<string, unknown>, Row>(
    key: string,
    values: V,
    build: (value: Value<V>, literal: Literal<V>) => Query<Row>,
  ): Promise<Row[]> {
    let shape = shapes.get(key);
    let text = shape?.texts.get(variant(shape.literals, values));
    if (text === undefined) {
      const made = compile(values, build);
      if (shape === undefined)
        shapes.set(key, (shape = { literals: made.literals, texts: new Map() }));
      shape.texts.set(variant(made.literals, values), (text = made.text));
    }
    const parameters = text.slots.map((s) => ('name' in s ? values[s.name] : s.constant));
    const rows = now?.(text.sql, parameters);
    if (rows) return rows as Row[];
    const answer = await db.executeQuery<Row>(CompiledQuery.raw(text.sql, parameters));
    return answer.rows;
  };
}
