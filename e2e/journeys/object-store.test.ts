// The app and the backend on a real S3 engine: Ceph's RADOS Gateway, where its packages are
// installed (the test command says once when they are not). The browser posts the uploads straight
// to the gateway; the backend takes them over into the permanent bucket.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import { openAdmin } from '@melodara/server';
import type { Browser } from 'playwright-core';

import { repoRoot } from '../../scripts/app-fingerprint.mjs';
import { cephInstalled } from '../../server/src/test-support/ceph-gateway.ts';
import { runAdmin } from '../harness/admin-command.ts';
import { type AppOnGateway, startAppOnGateway } from '../harness/app-under-test.ts';
import { launchBrowser, openPhonePage } from '../harness/browser.ts';
import { button, text } from '../harness/screen.ts';
import { classPhoto, evaluationReadyToSend } from '../harness/teacher.ts';

const profilePhoto = join(repoRoot, 'app/assets/images/dot.png');

if (cephInstalled()) {
  describe("on Ceph's RADOS Gateway", () => {
    let app: AppOnGateway;
    let browser: Browser;
    let s3: S3Client;
    before(async () => {
      browser = await launchBrowser();
      app = await startAppOnGateway();
      const store = app.gateway.objectStore;
      s3 = new S3Client({
        endpoint: store.endpoint,
        region: store.region,
        forcePathStyle: true,
        credentials: { accessKeyId: store.accessKeyId, secretAccessKey: store.secretAccessKey },
      });
    });
    after(async () => {
      s3?.destroy();
      await browser?.close();
      await app?.stop();
    });

    const permanent = () => app.gateway.objectStore.permanentBucket;
    const keysUnder = async (prefix: string) =>
      ((await s3.send(new ListObjectsV2Command({ Bucket: permanent(), Prefix: prefix }))).Contents ?? []).map(
        (object) => object.Key as string,
      );
    const bytesOf = async (key: string) => {
      const object = await s3.send(new GetObjectCommand({ Bucket: permanent(), Key: key }));
      return Buffer.from(await object.Body!.transformToByteArray());
    };
    // The backend takes the photo over just after the browser's upload succeeded.
    async function untilKept(prefix: string): Promise<string[]> {
      for (let attempt = 0; attempt < 100; attempt += 1) {
        const keys = await keysUnder(prefix);
        if (keys.length > 0) return keys;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      return [];
    }

    test('an evaluation with a photo, then a profile photo: the permanent bucket holds the bytes picked', async () => {
      const { page, context, consoleErrors } = await openPhonePage(browser);
      await evaluationReadyToSend(page, app.origin);
      await button(page, 'Enviar').click();
      await text(page, 'Enviado com successo!').waitFor();
      await text(page, 'Sua avaliação desta unidade está sob moderação!').waitFor();

      const reader = await openAdmin({ dataDir: app.dataDir });
      const [pending] = await reader.evaluations();
      await reader.close();
      assert.ok(pending, 'an evaluation waits for moderation');
      runAdmin(app, 'aprovar-avaliacao', pending.id);
      const [kept, ...others] = await keysUnder(`evaluations/${pending.id}/`);
      assert.deepEqual(others, []);
      assert.match(kept ?? '', /\.jpe?g$/);
      assert.deepEqual(await bytesOf(kept as string), readFileSync(classPhoto));

      // Back from the unit and the book to the tabs.
      await button(page, 'Voltar').click();
      await button(page, 'Voltar').click();
      await button(page, 'Sim').click();
      await page.getByRole('tab', { name: 'Perfil' }).click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Alterar foto do perfil').click();
      await (await chooser).setFiles(profilePhoto);
      await text(page, 'Enviado com successo!').waitFor();
      const [photo] = await untilKept('photos/');
      assert.equal(photo, 'photos/1.png');
      assert.deepEqual(await bytesOf(photo), readFileSync(profilePhoto));
      // Served to the app from the permanent bucket, through the backend.
      const served = await fetch(`${app.origin}/resources/professor/foto/1`);
      assert.deepEqual(Buffer.from(await served.arrayBuffer()), readFileSync(profilePhoto));

      // Nothing refused on the way (a content security policy without the gateway would be), besides
      // the profile asking for a photo before there was one.
      assert.deepEqual(
        consoleErrors.filter((error) => !error.includes('status of 404')),
        [],
      );
      await context.close();
    });
  });
}
