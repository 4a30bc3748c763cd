/*
 * Answers a request for the attachments of one activity or one whole book, optionally narrowed to
 * a kind. The handler checks the caller's access to that activity or book, then joins fixed SQL
 * fragments into one SELECT, binds the request's values as parameters, and maps each row to a
 * record built on the resources address.
 */
import { z } from 'zod';

import { answerBase } from '../deps';
import { badRequest } from '../http/errors';
import { id, requireVisible } from './access';
import { attachmentColumns, attachmentRecord } from './records';
import { bearer, content, type Service } from './service';

// The extensions that make up each kind the app asks for; ".jpg" and the like belong to none.
const extensionsByKind: Record<string, readonly string[] | undefined> = {
  Todos: undefined,
  Documento: ['.pdf'],
  Vídeo: ['.mp4', 'YouTube', 'Vimeo'],
  Áudio: ['.mp3'],
  Imagem: ['.jpeg', '.png'],
};

const listBody = z.object({
  IdAtividade: id.optional(),
  IdLivro: id.optional(),
  Tipo: z.enum(Object.keys(extensionsByKind) as [string, ...string[]]),
});

const from = `FROM attachment x JOIN activity a ON a.id = x.activity_id JOIN unit u ON u.id = a.unit_id`;
const order = 'ORDER BY u.position, a.position, x.position, x.id';

export const anexo: Service = {
  path: 'anexo',
  methods: {
    list: bearer(
      listBody,
      async ({ body, caller, deps, request }) => {
        let where: string;
        let owner: string;
        // When both ids are sent, the activity wins and the book id is ignored.
        if (body.IdAtividade !== undefined) {
          await requireVisible(deps, caller, 'activity', body.IdAtividade);
          [where, owner] = ['a.id = ?', body.IdAtividade];
        } else if (body.IdLivro !== undefined) {
          await requireVisible(deps, caller, 'book', body.IdLivro);
          [where, owner] = ['u.book_id = ?', body.IdLivro];
        } else {
          throw badRequest('Informe a atividade ("IdAtividade") ou o caderno ("IdLivro").');
        }
        const extensions = extensionsByKind[body.Tipo];
        const kindFilter = extensions ? `AND x.extension IN (${extensions.map(() => '?').join(', ')})` : '';
        const resources = `${answerBase(deps, request)}/resources`;
        const rows = await deps.db.all<Parameters<typeof attachmentRecord>[0]>(
          `SELECT ${attachmentColumns} ${from} WHERE ${where} ${kindFilter} ${order}`,
          owner,
          ...(extensions ?? []),
        );
        return rows.map((row) => attachmentRecord(row, resources));
      },
      content,
    ),
  },
};
