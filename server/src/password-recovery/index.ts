import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword, passwordProblem } from '../accounts/passwords';
import { issueResetLink, professorOfResetToken, resetPagePath } from '../accounts/reset-links';
import { setPassword } from '../accounts/set-password';
import type { Deps } from '../deps';
import { emailKey } from '../email-key';
import { clientKey } from '../http/client-address';
import {
  answerWithExceptionMessages,
  badRequest,
  fromZod,
  noteFailure,
  notFound,
  temporaryFailure,
} from '../http/errors';
import { escapeHtml, htmlPage } from '../http/html';
import { withoutControlCharacters } from '../http/plain-text';
import { requireRoom } from '../http/request-limits';

const recoveryBody = z.object({
  Usuario: withoutControlCharacters(z.string().trim().min(1).max(254)),
  IdSistema: z.string().max(128),
});
const resetForm = z.object({ token: z.string().max(200), senha: z.string(), confirmacao: z.string() });

function resetFormPage(token: string, problem?: string): string {
  return htmlPage(
    'Redefinir senha',
    `<h1>Redefinir senha</h1>
${problem ? `<p class="erro">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${resetPagePath}">
  <input type="hidden" name="token" value="${escapeHtml(token)}">
  <label for="senha">Nova senha</label>
  <input id="senha" name="senha" type="password" minlength="8" maxlength="128" required autocomplete="new-password">
  <label for="confirmacao">Confirmar nova senha</label>
  <input id="confirmacao" name="confirmacao" type="password" minlength="8" maxlength="128" required autocomplete="new-password">
  <button type="submit">Salvar</button>
</form>`,
  );
}

const expiredPage = htmlPage(
  'Link inválido',
  '<h1>Link inválido ou expirado</h1><p>Peça uma nova redefinição de senha no aplicativo Melodara.</p>',
);

export async function passwordRecovery(app: FastifyInstance, deps: Deps): Promise<void> {
  await app.register(formbody, { bodyLimit: 16 * 1024 });
  answerWithExceptionMessages(app);

  app.post('/password-recovery', async (request) => {
    const parsed = recoveryBody.safeParse(request.body);
    if (!parsed.success) throw fromZod(parsed.error);
    if (parsed.data.IdSistema !== deps.settings.clientId) throw badRequest('Sistema não reconhecido.');
    // Each request sends an e-mail: counted per client, and per address asked for unless the
    // client is one the account signed in from.
    const account = emailKey(parsed.data.Usuario);
    const client = clientKey(request.ip);
    const knownClient = await deps.knownAddresses.has(deps.db, account, client);
    requireRoom(
      [
        [deps.limits.recoveriesByClient, client],
        ...(knownClient ? [] : [[deps.limits.recoveriesByEmail, account] as const]),
      ],
      (wait) => `Muitos pedidos de redefinição de senha. Aguarde ${wait} e tente novamente.`,
    );
    const professor = await deps.db.one<{ id: string; name: string; email: string; status: string }>(
      'SELECT id, name, email, status FROM professor WHERE email_key = ?',
      account,
    );
    if (!professor) throw notFound('Não encontramos um cadastro com este e-mail.');
    if (professor.status !== 'ativo') {
      throw badRequest('Seu cadastro ainda está em análise. Você receberá um e-mail quando o acesso for liberado.');
    }
    const link = await issueResetLink(deps, professor.id, deps.settings.passwordResetTtl);
    await deps.mailer.send({
      to: professor.email,
      subject: 'Redefinição de senha do Melodara',
      text: [
        `Olá, ${professor.name}!`,
        '',
        'Recebemos um pedido para redefinir a senha da sua conta no aplicativo Melodara.',
        `Para escolher uma nova senha, acesse o link abaixo em até ${Math.round(deps.settings.passwordResetTtl / 60)} minutos:`,
        link,
        '',
        'Se você não fez este pedido, ignore este e-mail: sua senha continua a mesma.',
      ].join('\n'),
    });
    return {};
  });

  app.get(resetPagePath, async (request, reply) => {
    const token = (request.query as { token?: unknown }).token;
    reply.type('text/html; charset=utf-8');
    if (typeof token !== 'string' || !(await professorOfResetToken(deps, token))) {
      return reply.code(400).send(expiredPage);
    }
    return reply.send(resetFormPage(token));
  });

  app.post(resetPagePath, async (request, reply) => {
    reply.type('text/html; charset=utf-8');
    const parsed = resetForm.safeParse(request.body);
    const professorId = parsed.success ? await professorOfResetToken(deps, parsed.data.token) : undefined;
    if (!parsed.success || !professorId) return reply.code(400).send(expiredPage);
    const { token, senha, confirmacao } = parsed.data;
    const problem = senha !== confirmacao ? 'As senhas digitadas não são iguais.' : passwordProblem(senha);
    if (problem) return reply.code(400).send(resetFormPage(token, problem));
    const hash = await hashPassword(deps.settings, senha);
    try {
      // Also spends this link and every other one of the account.
      await deps.db.transaction((tx) => setPassword(tx, professorId, hash));
    } catch (error) {
      const temporary = temporaryFailure(error);
      if (temporary === undefined) throw error;
      noteFailure(request, error);
      return reply.code(503).send(htmlPage('Tente mais tarde', `<h1>Tente mais tarde</h1><p>${temporary}</p>`));
    }
    return reply.send(
      htmlPage(
        'Senha alterada',
        '<h1>Senha alterada com sucesso!</h1><p>Volte ao aplicativo Melodara e entre com a nova senha.</p>',
      ),
    );
  });
}
