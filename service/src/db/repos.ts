import type { Clock } from '../clock.js';
import { isSerializationFailure } from './errors.js';
import type { Executor } from './executor.js';
import { accountDataRepo } from './repos/accountData.js';
import { adminDrinksRepo } from './repos/adminDrinks.js';
import { adminUsersRepo } from './repos/adminUsers.js';
import { attemptsRepo } from './repos/attempts.js';
import { bandsRepo } from './repos/bands.js';
import { boardRepo } from './repos/board.js';
import { categoriesRepo } from './repos/categories.js';
import { checkinsRepo } from './repos/checkins.js';
import { commentsRepo } from './repos/comments.js';
import { deleteRequestsRepo } from './repos/deleteRequests.js';
import { directMessagesRepo } from './repos/directMessages.js';
import { drinksRepo } from './repos/drinks.js';
import { eventChatRepo } from './repos/eventChat.js';
import { expensesRepo } from './repos/expenses.js';
import { feedRepo } from './repos/feed.js';
import { feedbackRepo } from './repos/feedback.js';
import { friendMapRepo } from './repos/friendMap.js';
import { friendsRepo } from './repos/friends.js';
import { googleRepo } from './repos/google.js';
import { jobsRepo } from './repos/jobs.js';
import { metaRepo } from './repos/meta.js';
import { modFlagsRepo } from './repos/modFlags.js';
import { pollsRepo } from './repos/polls.js';
import { pushRepo } from './repos/push.js';
import { quickMessagesRepo } from './repos/quickMessages.js';
import { resetsRepo } from './repos/resets.js';
import { sbProductsRepo } from './repos/sbProducts.js';
import { scoresRepo } from './repos/scores.js';
import { streamsRepo } from './repos/streams.js';
import { tokensRepo } from './repos/tokens.js';
import { tripsRepo } from './repos/trips.js';
import { unreadRepo } from './repos/unread.js';
import { usersRepo } from './repos/users.js';
import { verificationsRepo } from './repos/verifications.js';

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
    friendMap: friendMapRepo(db, clock),
    directMessages: directMessagesRepo(db, clock),
    streams: streamsRepo(db),
    jobs: jobsRepo(db, clock),
    trips: tripsRepo(db, clock),
    bands: bandsRepo(db, clock),
    expenses: expensesRepo(db, clock),
    polls: pollsRepo(db, clock),
    eventChat: eventChatRepo(db, clock),
    board: boardRepo(db),
    modFlags: modFlagsRepo(db, clock),
    deleteRequests: deleteRequestsRepo(db, clock),
    adminUsers: adminUsersRepo(db),
    adminDrinks: adminDrinksRepo(db),
    feedback: feedbackRepo(db, clock),
    verifications: verificationsRepo(db, clock),
    accountData: accountDataRepo(db),
    sbProducts: sbProductsRepo(db),
  };
}

export type Repos = ReturnType<typeof tableRepos> & {
  /**
   * Runs fn with repositories bound to one serializable transaction; not nestable. Inside fn
   * use only the repositories it is given: SQLite has one connection, so outer ones wait
   * forever. fn may run more than once, so it touches nothing but the database.
   */
  transaction<T>(fn: (repos: Repos) => Promise<T>): Promise<T>;
};

const TRANSACTION_TRIES = 12;

/**
 * SQLite runs one transaction at a time. PostgreSQL runs them side by side and, at the
 * serializable level, aborts one of two that would break that illusion; it is run again.
 */
async function serializable<T>(db: Executor, fn: (trx: Executor) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(fn);
    } catch (err) {
      if (!isSerializationFailure(err) || attempt >= TRANSACTION_TRIES) throw err;
      // Random waits so the transactions that clashed do not meet again at once.
      const ms = Math.random() * Math.min(200, 5 * 2 ** attempt);
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
  }
}

export function createRepos(db: Executor, clock: Clock): Repos {
  return {
    ...tableRepos(db, clock),
    transaction: (fn) => serializable(db, (trx) => fn(createRepos(trx, clock))),
  };
}
