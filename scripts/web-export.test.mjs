/*
 * Checks how a settings object is rewritten for a web app served by the local backend, and when
 * the built app counts as changed. The first three tests hand plain objects to servedSettings and
 * compare what comes back. The last writes a settings file into a fresh temporary folder and
 * compares fingerprints taken before and after an edit. It also reads the default settings file
 * from disk, so that file must exist and hold valid JSON.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { defaultSettingsFile, servedSettings, servedWebAppFingerprint, settingsFile } from './web-export.mjs';

describe('the served web app', () => {
  test('names the local backend by paths and keeps the addresses of other origins', () => {
    const served = servedSettings({
      apiUrl: 'http://localhost:4000/api',
      authUrl: 'http://127.0.0.1:4000/oauth/token',
      serverDateUrl: 'http://[::1]:4000/serverdate',
      resourcesBaseUrl: 'https://cdn.melodara.org.br/resources',
      s3TemporaryBucketUrl: 'http://localhost:4000/s3/melodara-temporario?x=1',
      passwordRecoveryUrl: '/password-recovery',
      appName: 'http://localhost:4000/nome',
    });
    assert.deepEqual(served, {
      apiUrl: '/api',
      authUrl: '/oauth/token',
      serverDateUrl: '/serverdate',
      resourcesBaseUrl: 'https://cdn.melodara.org.br/resources',
      s3TemporaryBucketUrl: '/s3/melodara-temporario?x=1',
      passwordRecoveryUrl: '/password-recovery',
      appName: 'http://localhost:4000/nome',
    });
  });

  test('keeps an object store on this machine at its own address', () => {
    const served = servedSettings({
      apiUrl: 'http://localhost:4000/api',
      resourcesBaseUrl: 'http://127.0.0.1:4000/resources',
      s3TemporaryBucketUrl: 'http://127.0.0.1:7480/melodara-temporario',
      authUrl: 'https://localhost:4000/oauth/token',
    });
    assert.equal(served.resourcesBaseUrl, '/resources');
    assert.equal(served.s3TemporaryBucketUrl, 'http://127.0.0.1:7480/melodara-temporario');
    assert.equal(served.authUrl, 'https://localhost:4000/oauth/token');
  });

  test('keeps every address when the backend is elsewhere', () => {
    // apiUrl tells where the backend is. Once it points elsewhere, even a localhost:4000 address
    // is kept, since no local backend would answer its bare path.
    const settings = {
      apiUrl: 'https://api.melodara.org.br/api',
      s3TemporaryBucketUrl: 'http://localhost:4000/s3/melodara-temporario',
    };
    assert.deepEqual(servedSettings(settings), settings);
  });

  test('is built again when the settings file changes, also one named by MELODARA_APP_SETTINGS', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'melodara-settings-')), 'settings.json');
    // The environment is passed in as an argument, so the test need not alter process.env.
    assert.equal(settingsFile({ MELODARA_APP_SETTINGS: file }), file);
    assert.equal(settingsFile({}), defaultSettingsFile);

    const settings = JSON.parse(readFileSync(defaultSettingsFile, 'utf8'));
    // Starting from a copy of the default settings leaves apiUrl as the one value that differs
    // between the two writes.
    writeFileSync(file, JSON.stringify(settings));
    const before = servedWebAppFingerprint(file);
    // An unchanged file must give the same fingerprint twice; without this, the inequality below
    // would prove nothing.
    assert.equal(servedWebAppFingerprint(file), before);
    writeFileSync(file, JSON.stringify({ ...settings, apiUrl: 'https://api.melodara.org.br/api' }));
    assert.notEqual(servedWebAppFingerprint(file), before);
  });
});
