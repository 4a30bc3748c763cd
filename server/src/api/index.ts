import type { FastifyInstance, FastifyReply } from 'fastify';

import { answerBase, type Deps } from '../deps';
import { authenticate, type Caller } from '../http/auth';
import { answerWithExceptionMessages, fromZod } from '../http/errors';
import { anexo } from './anexo';
import { atividade } from './atividade';
import { avaliacao } from './avaliacao';
import { categoria } from './categoria';
import { contratante } from './contratante';
import { contratantecidade } from './contratantecidade';
import { contratantecomplemento } from './contratantecomplemento';
import { livro } from './livro';
import { professor } from './professor';
import { questionario } from './questionario';
import { serie } from './serie';
import { JsonText, type Kept, type Service } from './service';
import { unidade } from './unidade';

const services: readonly Service[] = [
  anexo,
  atividade,
  avaliacao,
  categoria,
  contratante,
  contratantecidade,
  contratantecomplemento,
  livro,
  professor,
  questionario,
  serie,
  unidade,
];

const asJson = (result: unknown) =>
  result instanceof JsonText ? result : new JsonText(JSON.stringify(result ?? null));

// The answer is handed back rather than sent: an async handler that sends and returns the reply
// makes Fastify wait for the response to finish, which costs a cheap call a good part of its time.
function answer(reply: FastifyReply, result: unknown): string {
  reply.type('application/json; charset=utf-8');
  return asJson(result).text;
}

// A kept answer's key: the call, whom it is for, the validated body, and the address its links
// start with (attachments).
function keptKey(call: string, kept: Kept, caller: Caller, body: unknown, base: string): string {
  return JSON.stringify([call, kept.per === 'teacher' ? caller.professorId : caller.contractorId, base, body]);
}

// Every call is a POST to /api/basico/<service>/<method> whose answer is JSON (null included).
export async function dataApi(app: FastifyInstance, deps: Deps): Promise<void> {
  answerWithExceptionMessages(app);
  for (const service of services) {
    for (const [name, method] of Object.entries(service.methods)) {
      const call = `${service.path}/${name}`;
      app.post(`/basico/${call}`, async (request, reply) => {
        const caller = method.auth === 'bearer' ? await authenticate(deps.db, deps.reads, request) : undefined;
        const parsed = method.body.safeParse(request.body);
        if (!parsed.success) throw fromZod(parsed.error);
        const context = { body: parsed.data, deps, request };
        if (method.auth !== 'bearer') return answer(reply, await method.handle(context));
        const handle = () => method.handle({ ...context, caller: caller! });
        if (!method.kept) return answer(reply, await handle());
        const key = keptKey(call, method.kept, caller!, parsed.data, answerBase(deps, request));
        return answer(reply, await deps.answers.get(method.kept.groups, key, async () => asJson(await handle())));
      });
    }
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ExceptionMessage: 'Serviço não encontrado.' }));
}
