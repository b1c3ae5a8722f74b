import type { Kysely, Transaction } from 'kysely';

import type { Database } from './schema.js';

/** What a repository runs its queries on: the database or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;
