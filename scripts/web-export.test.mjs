/*
 * Checks how addresses in the settings become paths for the backend that serves the app, when the
 * build's fingerprint changes, and which code the first page load carries. The settings tests pass
 * plain objects to servedSettings, and the fingerprint test edits a settings file in a fresh
 * temporary folder. The scripts suite needs a real build: exportServedWebApp makes one or keeps
 * the current one, and the test then searches the files in webAppDir for marker texts.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import {
  defaultSettingsFile,
  exportServedWebApp,
  servedSettings,
  servedWebAppFingerprint,
  settingsFile,
  webAppDir,
} from './web-export.mjs';

describe('the served web app', () => {
  test('names the local backend by paths and keeps the addresses of other origins', () => {
    // The three loopback spellings count as the same backend because, once a host is loopback,
    // only scheme and port are compared. appName holds a matching address but is no address key,
    // so it stays; passwordRecoveryUrl is already a path and does not parse as a URL.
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
    // Each exception differs from apiUrl in one respect: the bucket in its port (7480, not 4000),
    // authUrl in its scheme (https, not http).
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
    // With a remote apiUrl, servedSettings returns before it looks at any other key, so even a
    // localhost address stays whole.
    const settings = {
      apiUrl: 'https://api.melodara.org.br/api',
      s3TemporaryBucketUrl: 'http://localhost:4000/s3/melodara-temporario',
    };
    assert.deepEqual(servedSettings(settings), settings);
  });

  test('is built again when the settings file changes, also one named by MELODARA_APP_SETTINGS', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'melodara-settings-')), 'settings.json');
    assert.equal(settingsFile({ MELODARA_APP_SETTINGS: file }), file);
    assert.equal(settingsFile({}), defaultSettingsFile);

    const settings = JSON.parse(readFileSync(defaultSettingsFile, 'utf8'));
    writeFileSync(file, JSON.stringify(settings));
    const before = servedWebAppFingerprint(file);
    // An unchanged file must give the same fingerprint, or every export would build again.
    assert.equal(servedWebAppFingerprint(file), before);
    writeFileSync(file, JSON.stringify({ ...settings, apiUrl: 'https://api.melodara.org.br/api' }));
    assert.notEqual(servedWebAppFingerprint(file), before);
  });
});

describe("the served web app's scripts", () => {
  // A returning teacher's first page, and the toolkit's dialog (its default name for the area around it).
  const loginPageText = 'Preencha com seus dados e desfrute do material do Projeto Melodara.';
  // This text must also turn up in the on-demand scripts, which shows that the build still
  // contains it and gives its absence from the first load a meaning.
  const toolkitDialogText = 'Close modal';
  // The default name of React Navigation's header back button.
  const navigationHeaderText = 'Go back';
  // The probe text of the font observer the Expo font library loads fonts with on the web, and
  // the default server of Expo's asset resolver that library brings along.
  const fontObserverText = 'BESbswy';
  const assetResolverText = 'https://expo.dev';

  test('carry the login page in the first load, and neither the Material toolkit, a navigation header nor the Expo font library there', async () => {
    await exportServedWebApp();
    const indexHtml = readFileSync(join(webAppDir, 'index.html'), 'utf8');
    // The capture drops the leading slash, so "/_expo/static/js/web/a.js" becomes
    // "_expo/static/js/web/a.js" and can be compared with the paths joined below.
    const firstLoad = [...indexHtml.matchAll(/<script[^>]+src="\/([^"]+)"/g)].map(([, src]) => src);
    const scriptsDir = join('_expo', 'static', 'js', 'web');
    // On demand means any .js file in the folder that index.html does not name in a script tag.
    const onDemand = readdirSync(join(webAppDir, scriptsDir))
      .filter((name) => name.endsWith('.js'))
      .map((name) => join(scriptsDir, name))
      .filter((path) => !firstLoad.includes(path));
    // With either list empty, the absence checks below would pass without having read anything.
    assert.ok(firstLoad.length > 0 && onDemand.length > 0, `first load ${firstLoad}, on demand ${onDemand}`);
    const read = (paths) => paths.map((path) => readFileSync(join(webAppDir, path), 'utf8')).join('\n');
    const [first, rest] = [read(firstLoad), read(onDemand)];

    assert.ok(first.includes(loginPageText), 'the login page is not in the first load');
    assert.ok(!rest.includes(loginPageText), 'the login page is in the on-demand part');
    assert.ok(!first.includes(toolkitDialogText), "the toolkit's dialog is in the first load");
    assert.ok(rest.includes(toolkitDialogText), "the toolkit's dialog is not in the on-demand part");
    assert.ok(!first.includes(navigationHeaderText), "React Navigation's header is in the first load");
    assert.ok(!first.includes(fontObserverText), "the Expo font library's font observer is in the first load");
    assert.ok(!first.includes(assetResolverText), "Expo's asset resolver is in the first load");
  });
});
