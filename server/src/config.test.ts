/*
 * Checks how environment variables become settings and which combinations stop the start. In most
 * cases settingsFromEnv first turns the texts into typed values, then parseSettings fills in the
 * defaults and throws on what it refuses; a refused TRUST_PROXY throws already in the first step.
 * The cases pass their own env objects, so the variables of the machine running the tests play no
 * part.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { parseSettings, settingsFromEnv } from './config';

/**
 * Just the four variables the external store cannot do without. Region and path style are left
 * out, so that their defaults apply unless a test sets them.
 */
const gateway = {
  OBJECT_STORE_ENDPOINT: 'http://127.0.0.1:7480',
  OBJECT_STORE_ACCESS_KEY_ID: 'BACKENDKEY',
  OBJECT_STORE_SECRET_ACCESS_KEY: 'segredo-do-backend',
  OBJECT_STORE_PERMANENT_BUCKET: 'melodara-permanente',
};

describe('the external object store settings', () => {
  test('without any of them the built-in store is used', () => {
    assert.equal(parseSettings(settingsFromEnv({})).objectStore, undefined);
  });

  test('given whole, select the external store; the temporary bucket keeps the app’s name and region', () => {
    const settings = parseSettings(settingsFromEnv({ ...gateway, OBJECT_STORE_FORCE_PATH_STYLE: 'true' }));
    // The region is the external store's own default, separate from s3Region below, and the text
    // 'true' has become a boolean.
    assert.deepEqual(settings.objectStore, {
      endpoint: 'http://127.0.0.1:7480',
      region: 'us-east-1',
      accessKeyId: 'BACKENDKEY',
      secretAccessKey: 'segredo-do-backend',
      permanentBucket: 'melodara-permanente',
      forcePathStyle: true,
    });
    assert.equal(settings.s3Bucket, 'melodara-temporario');
    assert.equal(settings.s3Region, 'sa-east-1');
  });

  // An empty variable counts as unset, so spreading '' over gateway takes one setting away. The
  // region is not required, yet setting it alone asks for the external store, and the four
  // required names are then reported. Where one is missing, the pattern's "de" before the name and
  // full stop after it show that no other is listed.
  const partial: [string, Record<string, string>, RegExp][] = [
    [
      'the endpoint alone',
      { OBJECT_STORE_ENDPOINT: gateway.OBJECT_STORE_ENDPOINT },
      /OBJECT_STORE_ACCESS_KEY_ID, OBJECT_STORE_SECRET_ACCESS_KEY, OBJECT_STORE_PERMANENT_BUCKET/,
    ],
    ['all but the endpoint', { ...gateway, OBJECT_STORE_ENDPOINT: '' }, /precisa também de OBJECT_STORE_ENDPOINT\./],
    ['all but the secret', { ...gateway, OBJECT_STORE_SECRET_ACCESS_KEY: '' }, /de OBJECT_STORE_SECRET_ACCESS_KEY\./],
    ['only the region', { OBJECT_STORE_REGION: 'sa-east-1' }, /OBJECT_STORE_ENDPOINT, OBJECT_STORE_ACCESS_KEY_ID/],
  ];
  for (const [name, env, missing] of partial) {
    test(`${name} is refused, naming what is missing`, () => {
      assert.throws(() => parseSettings(settingsFromEnv(env)), { message: missing });
    });
  }

  test('a path style other than true or false is refused', () => {
    // flag() passes 'sim' on as text, and the schema, which wants a boolean there, refuses it by
    // the field's name.
    assert.throws(
      () => parseSettings(settingsFromEnv({ ...gateway, OBJECT_STORE_FORCE_PATH_STYLE: 'sim' })),
      /Configuração inválida[\s\S]*forcePathStyle/,
    );
  });
});

describe('PostgreSQL and the object store', () => {
  const databaseUrl = { DATABASE_URL: 'postgres://melodara@127.0.0.1:5432/melodara' };
  const refused =
    /com DATABASE_URL, outras instâncias podem usar o mesmo banco, e o armazenamento embutido pertence a uma só/;

  test('with the built-in store and nothing saying this instance is alone, the start is refused', () => {
    // Only the exact text 'true' counts, so '1' is read as false, the same as leaving the variable
    // out.
    for (const singleInstance of [{}, { SINGLE_INSTANCE: 'false' }, { SINGLE_INSTANCE: '1' }]) {
      assert.throws(() => parseSettings(settingsFromEnv({ ...databaseUrl, ...singleInstance })), { message: refused });
    }
  });

  const accepted: [string, Record<string, string>][] = [
    ['SINGLE_INSTANCE=true', { ...databaseUrl, SINGLE_INSTANCE: 'true' }],
    ['an external store', { ...databaseUrl, ...gateway }],
    ['SQLite, without DATABASE_URL', {}],
  ];
  for (const [name, env] of accepted) {
    test(`${name} lets it start`, () => {
      // In the SQLite case both sides are undefined.
      assert.equal(parseSettings(settingsFromEnv(env)).databaseUrl, env.DATABASE_URL);
    });
  }
});

describe('TRUST_PROXY', () => {
  const refusal = /TRUST_PROXY=.* deixaria qualquer cliente que alcance o servidor escolher o próprio endereço/;

  test('believing any sender, or a hop count whatever the peer, is refused, saying why and what to set', () => {
    for (const value of ['true', '1', '2']) {
      assert.throws(() => settingsFromEnv({ TRUST_PROXY: value }), { message: refusal });
    }
    assert.throws(() => settingsFromEnv({ TRUST_PROXY: 'true' }), { message: /Informe os endereços dos proxies/ });
  });

  const accepted: [string | undefined, false | string[]][] = [
    [undefined, false],
    ['false', false],
    ['0', false],
    ['10.0.0.5', ['10.0.0.5']],
    ['10.0.0.5, 10.0.1.0/24,loopback', ['10.0.0.5', '10.0.1.0/24', 'loopback']],
  ];
  test('the proxies’ addresses and ranges are believed, and only them', () => {
    for (const [value, trusted] of accepted) {
      assert.deepEqual(parseSettings(settingsFromEnv({ TRUST_PROXY: value })).trustProxy, trusted, value);
    }
  });
});
