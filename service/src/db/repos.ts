import type { Kysely, Transaction } from 'kysely';

import type { Clock } from '../clock.js';
import { attemptsRepo } from './repos/attempts.js';
import { categoriesRepo } from './repos/categories.js';
import { checkinsRepo } from './repos/checkins.js';
import { commentsRepo } from './repos/comments.js';
import { drinksRepo } from './repos/drinks.js';
import { feedRepo } from './repos/feed.js';
import { friendsRepo } from './repos/friends.js';
import { googleRepo } from './repos/google.js';
import { metaRepo } from './repos/meta.js';
import { pushRepo } from './repos/push.js';
import { quickMessagesRepo } from './repos/quickMessages.js';
import { resetsRepo } from './repos/resets.js';
import { scoresRepo } from './repos/scores.js';
import { tokensRepo } from './repos/tokens.js';
import { unreadRepo } from './repos/unread.js';
import { usersRepo } from './repos/users.js';
import type { Database } from './schema.js';

/** What a repository runs its queries on: the database or an open transaction. */
export type Executor = Kysely<Database> | Transaction<Database>;

function tableRepos(db: Executor, clock: Clock) {
  return {
    users: usersRepo(db, clock),
    tokens: tokensRepo(db, clock),
    attempts: attemptsRepo(db, clock),
    resets: resetsRepo(db, clock),
    push: pushRepo(db, clock),
    friends: friendsRepo(db, clock),
    categories: categoriesRepo(db, clock),
    scores: scoresRepo(db, clock),
    unread: unreadRepo(db),
    meta: metaRepo(db),
    google: googleRepo(db, clock),
    drinks: drinksRepo(db, clock),
    checkins: checkinsRepo(db, clock),
    quickMessages: quickMessagesRepo(db, clock),
    comments: commentsRepo(db, clock),
    feed: feedRepo(db),
  };
}

export type Repos = ReturnType<typeof tableRepos> & {
  /**
   * Runs fn with repositories bound to one transaction; not nestable. Inside fn use only
   * the repositories it is given: SQLite has one connection, so outer ones wait forever.
   */
  transaction<T>(fn: (repos: Repos) => Promise<T>): Promise<T>;
};

export function createRepos(db: Executor, clock: Clock): Repos {
  return {
    ...tableRepos(db, clock),
    transaction: (fn) => db.transaction().execute((trx) => fn(createRepos(trx, clock))),
  };
}
