import { randomUUID } from 'node:crypto';

import { openAdmin } from '@melodara/server';

import { demo, jpegBytes, passwordGrant, uploadForm } from '../../server/src/test-support/app-client.ts';
import type { AppUnderTest } from './app-under-test.ts';

async function signIn(app: AppUnderTest): Promise<string> {
  const response = await passwordGrant(app.origin, demo.email, demo.password);
  if (response.status !== 200) throw new Error(`sign-in refused: ${response.status}`);
  return ((await response.json()) as { access_token: string }).access_token;
}

/**
 * Sends the demo teacher's evaluation of the first unit ("O som e o silêncio") as the app does: a
 * photo uploaded to the object store, then the answers. It is then under moderation.
 */
export async function sendFirstUnitEvaluation(app: AppUnderTest): Promise<void> {
  const token = await signIn(app);
  const photoId = randomUUID();
  const upload = await fetch(`${app.origin}/s3/melodara-temporario`, {
    method: 'POST',
    body: uploadForm({ key: photoId, content: jpegBytes }),
  });
  if (upload.status !== 204) throw new Error(`upload refused: ${upload.status}`);
  const answers = await fetch(`${app.origin}/api/basico/avaliacao/post`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      IdQuestionario: '1',
      IdProfessor: demo.professorId,
      Videos: [],
      Imagens: [{ IdArquivoAvaliacao: photoId, TipoArquivo: 'Imagem', Extensao: '.jpg' }],
      Questoes: [
        { IdQuestao: '1', IdOpcao: '2' },
        { IdQuestao: '2', Conteudo: 'Fizemos uma roda de escuta.' },
      ],
    }),
  });
  if (answers.status !== 200) throw new Error(`evaluation refused: ${answers.status} ${await answers.text()}`);
}

/** Moderates the evaluation waiting for it, as the administrator's command does. */
export async function moderatePendingEvaluation(app: AppUnderTest, approved: boolean): Promise<void> {
  const admin = await openAdmin(app.adminSettings);
  try {
    const [pending] = await admin.evaluations();
    if (!pending) throw new Error('no evaluation waits for moderation');
    await admin.moderate(pending.id, approved);
  } finally {
    await admin.close();
  }
}
