import { type Compilable, CompiledQuery, type RawBuilder } from 'kysely';

import { keepPrepared } from './connection.js';
import type { Executor } from './executor.js';

type Query<Row> = Compilable<Row> | RawBuilder<Row>;

interface Text {
  sql: string;
  /** Each parameter of the text: a value's name, or a constant of the query itself. */
  slots: ({ name: string } | { constant: unknown })[];
}

/**
 * Hot queries compiled to SQL text once per shape: building and compiling through the query
 * builder cost more than a poll's statements. A query is built once with stand-ins for its
 * named values; later calls run the same text with their own values. Only single values can
 * be named (a list would change the text), and the key names one shape of text. PostgreSQL
 * keeps these texts prepared on each connection.
 */
export function compiledQueries(db: Executor) {
  const texts = new Map<string, Text>();

  const compile = <V extends Record<string, unknown>, Row>(
    build: (value: (name: keyof V & string) => never) => Query<Row>,
  ): Text => {
    const marks = new Map<unknown, string>();
    const query = build((name) => {
      const mark = { name };
      marks.set(mark, name);
      return mark as never;
    });
    const compiled = 'isRawBuilder' in query ? query.compile(db) : query.compile();
    keepPrepared(compiled.sql);
    return {
      sql: compiled.sql,
      slots: compiled.parameters.map((p) => {
        const name = marks.get(p);
        return name === undefined ? { constant: p } : { name };
      }),
    };
  };

  return async function run<V extends Record<string, unknown>, Row>(
    key: string,
    values: V,
    build: (value: (name: keyof V & string) => never) => Query<Row>,
  ): Promise<Row[]> {
    let text = texts.get(key);
    if (text === undefined) texts.set(key, (text = compile(build)));
    const parameters = text.slots.map((s) => ('name' in s ? values[s.name] : s.constant));
    const { rows } = await db.executeQuery<Row>(CompiledQuery.raw(text.sql, parameters));
    return rows;
  };
}
