import { after, before, beforeEach, describe } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  type PostgresCluster,
  postgresInstalled,
  startPostgres,
} from '../../server/src/test-support/postgres-cluster.ts';
import { type AppUnderTest, startAppUnderTest } from './app-under-test.ts';
import { launchBrowser } from './browser.ts';

export type Journey = { readonly app: AppUnderTest; readonly browser: Browser };

type JourneyDatabase = 'sqlite' | 'postgres';

/**
 * The browser and the app under test for the journeys of one file: a fresh database for the whole
 * file, or for each journey with `freshDatabaseEach`. On PostgreSQL the file gets a cluster of its
 * own, and each fresh database is a new database in it.
 */
export function setUpJourneys(options: { freshDatabaseEach?: boolean; database?: JourneyDatabase } = {}): Journey {
  let app: AppUnderTest | undefined;
  let browser: Browser | undefined;
  let cluster: PostgresCluster | undefined;

  const startApp = async () => startAppUnderTest({ databaseUrl: await cluster?.newDatabase() });

  before(async () => {
    browser = await launchBrowser();
    if (options.database === 'postgres') cluster = await startPostgres();
    if (!options.freshDatabaseEach) app = await startApp();
  });

  if (options.freshDatabaseEach) {
    beforeEach(async () => {
      await app?.stop();
      app = await startApp();
    });
  }

  after(async () => {
    await browser?.close();
    await app?.stop();
    await cluster?.stop();
  });

  return {
    get app() {
      if (!app) throw new Error('The app under test has not started.');
      return app;
    },
    get browser() {
      if (!browser) throw new Error('The browser has not started.');
      return browser;
    },
  };
}

/**
 * The journeys `body` declares, on SQLite and then once more on PostgreSQL; the second run is
 * skipped, saying why, where PostgreSQL is not installed.
 */
export function describeOnBothDatabases(name: string, body: (database: JourneyDatabase) => void): void {
  describe(name, () => body('sqlite'));
  describe(
    `${name}, on PostgreSQL`,
    { skip: postgresInstalled() ? false : 'PostgreSQL is not installed (apt-get install postgresql)' },
    () => body('postgres'),
  );
}
