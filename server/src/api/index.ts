import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Deps } from '../deps';
import { authenticate } from '../http/auth';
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
import { JsonText, type Service } from './service';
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

// The answer is handed back rather than sent: an async handler that sends and returns the reply
// makes Fastify wait for the response to finish, which costs a cheap call a good part of its time.
function answer(reply: FastifyReply, result: unknown): string {
  reply.type('application/json; charset=utf-8');
  return result instanceof JsonText ? result.text : JSON.stringify(result ?? null);
}

// Every call is a POST to /api/basico/<service>/<method> whose answer is JSON (null included).
export async function dataApi(app: FastifyInstance, deps: Deps): Promise<void> {
  answerWithExceptionMessages(app);
  for (const service of services) {
    for (const [name, method] of Object.entries(service.methods)) {
      app.post(`/basico/${service.path}/${name}`, async (request, reply) => {
        const caller = method.auth === 'bearer' ? await authenticate(deps.db, deps.reads, request) : undefined;
        const parsed = method.body.safeParse(request.body);
        if (!parsed.success) throw fromZod(parsed.error);
        const context = { body: parsed.data, deps, request };
        const result =
          method.auth === 'bearer' ? method.handle({ ...context, caller: caller! }) : method.handle(context);
        return answer(reply, await result);
      });
    }
  }
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ ExceptionMessage: 'Serviço não encontrado.' }));
}
