/*
 * Serves a teacher's own account: reading the record, registering, editing the profile and
 * changing the photo. Zod schemas shape the bodies, further checks compare them with the
 * contractor's content, and one transaction then writes the professor row together with its series
 * and answers. Registration is open but limited by client and by e-mail; the other methods need a
 * bearer token and act on the caller's own row. The profile edit replaces a password only after
 * the current one has been verified. A photo change commits its database part first and moves the
 * uploaded object afterwards.
 */
import { randomUUID } from 'node:crypto';
import path from 'node:path';

import { z } from 'zod';

import { hashPassword, passwordProblem, verifyPassword } from '../accounts/passwords';
import { setPassword } from '../accounts/set-password';
import { imageExtension } from '../content-types';
import type { Deps } from '../deps';
import { emailKey } from '../email-key';
import type { Caller } from '../http/auth';
import { clientKey } from '../http/client-address';
import { badRequest, conflict, notFound } from '../http/errors';
import { requireRoom } from '../http/request-limits';
import { photosFolder } from '../paths';
import { id, requireSelf } from './access';
import { requireContractor } from './contractor-lookup';
import {
  answerRows,
  answersField,
  count,
  email,
  isUniqueEmailViolation,
  phone,
  requireCityOf,
  saveProfileLists,
  serieIds,
  seriesField,
} from './profile-fields';
import { professorRecord } from './records';
import { bearer, open, type Service } from './service';

/**
 * Trimming comes before the length checks, so a value of spaces alone fails min(1) and max counts
 * the trimmed text.
 */
const text = (max: number) => z.string().trim().min(1).max(max);

/**
 * QtdTurmas has only its lower bound here. The upper one depends on the contractor and is left to
 * requireClassCount.
 */
const registrationBody = z.object({
  IdContratante: id,
  IdCidade: id,
  Matricula: text(128),
  Telefone: phone,
  Nome: text(256),
  Email: email,
  Escola: text(256),
  Series: seriesField,
  Respostas: answersField,
  InformacoesAdicionais: z.string().max(4000).default(''),
  QtdTurmas: z.number().int().min(1),
  QtdAlunos: count,
  FormacaoVirtual: z.boolean(),
  FormacaoPresencial: z.boolean(),
  AutorizaPublicacaoConteudo: z.boolean(),
});

/**
 * Senha and SenhaAtual must be present but may be empty; with both empty the password stays as it
 * is. Name, school and enrollment are not part of this body, and editProfile leaves those columns
 * alone.
 */
const profileBody = z.object({
  IdProfessor: id,
  Login: email,
  Senha: z.string().max(128),
  IdCidade: id,
  Telefone: phone,
  SenhaAtual: z.string().max(128),
  Series: seriesField,
  Respostas: answersField,
  QtdTurmas: z.number().int().min(1),
  QtdAlunos: count,
  FormacaoVirtual: z.boolean(),
  FormacaoPresencial: z.boolean(),
  AutorizaPublicacaoConteudo: z.boolean(),
});

// Only the registration names the index: the app recognizes a known e-mail by that name.
const duplicateRegistration = 'Violação da restrição UQUsuario_Email: já existe um cadastro com este e-mail.';
const duplicateLogin = 'Já existe um cadastro com este e-mail.';

/**
 * Checks the upper bound: with max_classes at 5, five classes pass and six are refused. An unknown
 * contractor passes here; register has already refused one by then, through its query for an
 * active row.
 */
async function requireClassCount(deps: Deps, contractorId: string, classes: number): Promise<void> {
  // The contractor is part of the key, so one network's limit is not handed to another.
  const contractor = await deps.reads.get(['content'], JSON.stringify(['max_classes', contractorId]), () =>
    deps.db.one<{ max_classes: number }>('SELECT max_classes FROM contractor WHERE id = ?', contractorId),
  );
  if (contractor && classes > contractor.max_classes) {
    throw badRequest(`A quantidade de turmas deve ser de 1 a ${contractor.max_classes}.`);
  }
}

/**
 * Every check runs before the transaction opens, so a refused body writes nothing. City, class
 * count, series and answers are judged against the contractor named in the body, as there is no
 * signed-in caller to take it from.
 */
async function register(deps: Deps, body: z.infer<typeof registrationBody>): Promise<void> {
  const { db } = deps;
  await requireContractor(db, body.IdContratante);
  // A contractor that exists may still be closed to registrations: only status 'A' passes.
  if (!(await db.one("SELECT 1 FROM contractor WHERE id = ? AND status = 'A'", body.IdContratante))) {
    throw badRequest('Esta rede de ensino não aceita novos cadastros.');
  }
  await requireCityOf(deps, body.IdContratante, body.IdCidade);
  await requireClassCount(deps, body.IdContratante, body.QtdTurmas);
  const series = await serieIds(deps, body.Series, body.IdContratante);
  const answers = await answerRows(db, body.IdContratante, body.Respostas);
  const professorId = randomUUID();
  try {
    await db.transaction(async (tx) => {
      // The password and the status are literals among the placeholders: the first six arguments
      // fill id to email_key, and the seventh, Matricula, goes to enrollment. A new column must
      // keep both lists in step.
      await tx.run(
        `INSERT INTO professor (id, contractor_id, city_id, name, email, email_key, password_hash, status, enrollment,
           school, phone, additional_info, class_count, student_count, authorizes_publication, virtual_training,
           in_person_training, created_at)
         VALUES (?, ?, ?, ?, ?, ?, NULL, 'pendente', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        professorId,
        body.IdContratante,
        body.IdCidade,
        body.Nome,
        body.Email,
        emailKey(body.Email),
        body.Matricula,
        body.Escola,
        body.Telefone,
        body.InformacoesAdicionais || null,
        body.QtdTurmas,
        body.QtdAlunos,
        Number(body.AutorizaPublicacaoConteudo),
        Number(body.FormacaoVirtual),
        Number(body.FormacaoPresencial),
        new Date().toISOString(),
      );
      await saveProfileLists(tx, professorId, series, answers);
    });
  } catch (error) {
    // No lookup is made beforehand: the database's unique constraint decides, which also covers
    // two registrations arriving together. Other errors go on unchanged.
    if (isUniqueEmailViolation(error)) throw conflict(duplicateRegistration);
    throw error;
  }
}

/**
 * Returns the hash to store, or undefined when the password is to stay. Senha without SenhaAtual
 * is refused. A filled SenhaAtual always means a change, so Senha must then get through
 * passwordProblem even when it is empty.
 */
async function newPasswordHash(deps: Deps, professorId: string, body: z.infer<typeof profileBody>) {
  if (!body.SenhaAtual) {
    if (body.Senha) throw badRequest('Informe a senha atual para definir uma nova senha.');
    return undefined;
  }
  const stored = await deps.db.one<{ password_hash: string | null }>(
    'SELECT password_hash FROM professor WHERE id = ?',
    professorId,
  );
  // A missing row and a row without a password both reach the check as null.
  if (!(await verifyPassword(body.SenhaAtual, stored?.password_hash ?? null))) {
    throw badRequest('A senha atual está incorreta.');
  }
  const problem = passwordProblem(body.Senha);
  if (problem) throw badRequest(problem);
  return hashPassword(deps.settings, body.Senha);
}

/**
 * The contractor comes from the caller, since the body names none. The password is verified and
 * hashed before the transaction, which is not held open for that work.
 */
async function editProfile(deps: Deps, caller: Caller, body: z.infer<typeof profileBody>) {
  const { db } = deps;
  const { professorId, contractorId } = caller;
  await requireCityOf(deps, contractorId, body.IdCidade);
  await requireClassCount(deps, contractorId, body.QtdTurmas);
  // No contractor is passed, so any existing serie is accepted here, while register takes only
  // those its contractor offers.
  const series = await serieIds(deps, body.Series);
  const answers = await answerRows(db, contractorId, body.Respostas);
  const passwordHash = await newPasswordHash(deps, professorId, body);
  try {
    await db.transaction(async (tx) => {
      // email_key is recomputed along with email; left alone, it would still stand for the
      // previous address.
      await tx.run(
        `UPDATE professor SET email = ?, email_key = ?, city_id = ?, phone = ?, class_count = ?, student_count = ?,
           virtual_training = ?, in_person_training = ?, authorizes_publication = ?
         WHERE id = ?`,
        body.Login,
        emailKey(body.Login),
        body.IdCidade,
        body.Telefone,
        body.QtdTurmas,
        body.QtdAlunos,
        Number(body.FormacaoVirtual),
        Number(body.FormacaoPresencial),
        Number(body.AutorizaPublicacaoConteudo),
        professorId,
      );
      await saveProfileLists(tx, professorId, series, answers);
      // The teacher's other phones sign in again; this one goes on with its session.
      if (passwordHash) await setPassword(tx, professorId, passwordHash, caller.accessTokenHash);
    });
  } catch (error) {
    if (isUniqueEmailViolation(error)) throw conflict(duplicateLogin);
    throw error;
  }
}

// An upload policy lives 15 minutes: an older object under the professor's id was not sent for
// this change (anyone may write that name).
const photoUploadWindowMs = 15 * 60_000;

// The photo uploaded to the temporary bucket under the professor's id becomes the profile photo:
// the professor's row names the new file and records the move in one commit, then the object is
// moved and the previous photo removed.
const noPhoto = () => badRequest('Nenhuma foto foi enviada. Envie a foto e tente novamente.');

/**
 * The upload's age and type are checked before the row changes. An upload 14 minutes old is
 * accepted; one 16 minutes old gets the same answer as no upload.
 */
async function changePhoto(deps: Deps, professorId: string): Promise<void> {
  await deps.takeovers.exclusive([professorId], async (held) => {
    const uploaded = await deps.takeovers.available(professorId, held);
    if (!uploaded || Date.now() - uploaded.uploadedAtMs > photoUploadWindowMs) throw noPhoto();
    // The type is judged from the start of the object itself; nothing in the request is consulted
    // for it.
    const extension = imageExtension(await deps.objects.uploadStart(professorId, 16));
    if (!extension) {
      await deps.objects.discardUpload(professorId);
      throw badRequest('O arquivo enviado não é uma imagem.');
    }
    // The name depends on the id and the type alone, so a second photo of the same type gets the
    // same name, and replaces can then equal destination.
    const file = `${professorId}${extension}`;
    const previous = (
      await deps.db.one<{ photo_file: string | null }>('SELECT photo_file FROM professor WHERE id = ?', professorId)
    )?.photo_file;
    const move = {
      key: professorId,
      destination: path.posix.join(photosFolder, file),
      replaces: previous ? path.posix.join(photosFolder, previous) : undefined,
    };
    // The move is recorded in the same transaction as the new photo_file, so the throw below also
    // takes back the row's update.
    await deps.db.transaction(async (tx) => {
      await tx.run('UPDATE professor SET photo_file = ? WHERE id = ?', file, professorId);
      // Taken by a change on another instance meanwhile.
      if ((await deps.takeovers.record(tx, [move])).length > 0) throw noPhoto();
    });
    // Runs only after the commit: if the transaction fails, this step is not reached.
    await deps.takeovers.complete([move]);
  });
}

export const professor: Service = {
  path: 'professor',
  methods: {
    get: bearer(z.object({ IdProfessor: id }), async ({ body, caller, deps }) => {
      requireSelf(caller, body.IdProfessor);
      const record = await professorRecord(deps.db, body.IdProfessor);
      if (!record) throw notFound('Professor não encontrado.');
      return record;
    }),
    registrar: open(registrationBody, async ({ body, deps, request }) => {
      // Room is asked for before register makes its first query. The e-mail limit uses the key
      // that the row stores, so spellings with the same key share one limit.
      requireRoom(
        [
          [deps.limits.registrationsByClient, clientKey(request.ip)],
          [deps.limits.registrationsByEmail, emailKey(body.Email)],
        ],
        (wait) => `Muitos pedidos de cadastro. Aguarde ${wait} e tente novamente.`,
      );
      await register(deps, body);
      return {};
    }),
    editaperfil: bearer(profileBody, async ({ body, caller, deps }) => {
      requireSelf(caller, body.IdProfessor);
      await editProfile(deps, caller, body);
      return {};
    }),
    alterarfoto: bearer(z.unknown(), async ({ caller, deps }) => {
      await changePhoto(deps, caller.professorId);
      return {};
    }),
  },
};
