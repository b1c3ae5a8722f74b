/*
 * Builds the shared base of the server from the settings and hangs it on the Fastify instance,
 * where routes and other plugins reach it. Startup runs in a fixed order: data folder, database,
 * migrations, repositories, then the outgoing services that may need those repositories. For most
 * services a ready-made one in the options wins over the one the settings would pick. The
 * decorations are visible outside this plugin because fp keeps Fastify from giving it a scope of
 * its own.
 */
import fs from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

import type { Clock } from '../clock.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest, type MigrationSources } from '../db/migrate.js';
import { createRepos, type Repos } from '../db/repos.js';
import {
  importedProductSearch,
  noProductLookup,
  type ProductLookup,
  type ProductSearch,
} from '../domain/products.js';
import { fcmPusher, parseServiceAccount } from '../senders/fcm.js';
import type { Mailer } from '../senders/mail.js';
import { noMailer, outboxMailer } from '../senders/mail.js';
import type { Pusher } from '../senders/push.js';
import { noPusher, outboxPusher } from '../senders/push.js';
import { smtpMailer } from '../senders/smtp.js';
import type { Settings } from '../settings.js';
import { folderStorage } from '../storage/folder.js';
import { s3Storage } from '../storage/s3.js';
import type { Storage } from '../storage/storage.js';
import { hasStoredAvatar } from '../web/avatars.js';
import { systembolagetSearch } from '../web/systembolagetClient.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    clock: Clock;
    repos: Repos;
    mailer: Mailer;
    pusher: Pusher;
    products: ProductLookup;
    productSearch: ProductSearch | null;
    storage: Storage;
  }
}

/**
 * Anything optional that is left out gets a default: products falls back to noProductLookup, the
 * rest are chosen from the settings.
 */
export interface CoreOptions {
  settings: Settings;
  clock: Clock;
  mailer?: Mailer;
  pusher?: Pusher;
  products?: ProductLookup;
  productSearch?: ProductSearch;
  storage?: Storage;
}

/** The storage the settings name; the publish command stores packages through it too. */
export function storageFor(settings: Settings): Storage {
  return settings.storage.kind === 's3'
    ? s3Storage(settings.storage)
    : folderStorage(settings.dataDir);
}

/** What the migrations read besides the database: the pictures in the storage. */
export function migrationSources(storage: Storage): MigrationSources {
  // The closure binds the storage, so a migration can ask about a picture by name without knowing
  // where pictures are kept.
  return { hasStoredAvatar: (name) => hasStoredAvatar(storage, name) };
}

/** Settings, database with migrations, repositories and the outgoing senders, shared by every route. */
export const corePlugin = fp(async (app: FastifyInstance, opts: CoreOptions) => {
  const { settings, clock } = opts;
  // Outboxes, avatars and downloads live here whichever database holds the data.
  await fs.mkdir(settings.dataDir, { recursive: true });
  // pg errors name host, user and database but never the password.
  const db = openDatabase(settings, (err) => app.log.error({ err }, 'database connection lost'));
  // Hooked up before the migrations run, so closing the app after a failed startup still releases
  // the database.
  app.addHook('onClose', () => db.destroy());
  const storage = opts.storage ?? storageFor(settings);
  // Awaited before the repositories exist, so no query of theirs meets an old schema; a failed
  // migration rejects the plugin and stops startup.
  await migrateToLatest(db, migrationSources(storage));

  const repos = createRepos(db, clock);
  app.decorate('settings', settings);
  app.decorate('clock', clock);
  app.decorate('repos', repos);
  app.decorate('products', opts.products ?? noProductLookup);
  app.decorate('productSearch', opts.productSearch ?? productSearchFor(settings, repos));
  app.decorate('storage', storage);
  app.decorate('mailer', opts.mailer ?? configuredMailer(settings));
  // The right side of ?? runs only without a given pusher, so a supplied one means no service
  // account file is read.
  app.decorate('pusher', opts.pusher ?? (await configuredPusher(settings, repos)));
});

/** Systembolaget's own search with a key; without one, the products an operator imported. */
function productSearchFor(settings: Settings, repos: Repos): ProductSearch {
  return settings.systembolagetApiKey
    ? systembolagetSearch(settings.systembolagetApiUrl, settings.systembolagetApiKey)
    : importedProductSearch(repos);
}

function configuredMailer(settings: Settings): Mailer {
  switch (settings.mailSender) {
    case 'outbox':
      return outboxMailer(path.join(settings.dataDir, 'outbox'), settings.mailFrom);
    case 'smtp':
      // The ! checks nothing at run time: settings that choose 'smtp' must also carry smtpUrl.
      return smtpMailer(settings.smtpUrl!, settings.mailFrom);
    case 'none':
      return noMailer;
  }
}

/**
 * Asynchronous only for 'fcm', whose account file is read once here; an unreadable file fails
 * startup, not the first push.
 */
async function configuredPusher(settings: Settings, repos: Repos): Promise<Pusher> {
  switch (settings.pushSender) {
    case 'outbox':
      return outboxPusher(path.join(settings.dataDir, 'push-outbox'));
    case 'fcm':
      return fcmPusher({
        account: parseServiceAccount(await fs.readFile(settings.fcmServiceAccount!, 'utf8')),
        apiUrl: settings.fcmApiUrl,
        tokenUrl: settings.fcmTokenUrl,
        // Writes through the repositories, which is why they must be created before the pusher.
        onDeadToken: (token) => repos.push.forget(token),
      });
    case 'none':
      return noPusher;
  }
}
