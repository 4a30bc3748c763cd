/*
 * Serves the books' files, the teachers' photos and the activity pages. Each route looks its id up
 * in the database and then hands a stored file name to the static file sender or the object store,
 * or builds an HTML page from the row. The id from the address is never used as a file name. An id
 * without a usable row ends in a thrown notFound, except the player's cover, which is just left
 * out.
 */
import path from 'node:path';

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { Deps } from '../deps';
import { answerWithExceptionMessages, notFound } from '../http/errors';
import { escapeHtml, htmlPage } from '../http/html';
import { sendRevalidatedHtml } from '../http/revalidated-page';
import { activityPagePolicy } from '../http/security-headers';
import { inside, photosFolder } from '../paths';

type IdParams = { Params: { id: string } };

// Stored files are named by the database, never by the address; sendFile answers ranges too.
// They go out with ETag and Last-Modified and are revalidated (a new photo keeps its address).
function sendStored(reply: FastifyReply, folder: string, file: string | null | undefined) {
  // One answer covers an unknown id, a row whose file is null and a name that resolves outside the
  // folder, such as "../x".
  if (!file || !inside(folder, file)) throw notFound('Recurso não encontrado.');
  return reply.sendFile(file, folder);
}

/**
 * Gives "1" for "1.pdf", and undefined for "1". A bare ".pdf" gives an empty string, which the
 * callers treat like undefined.
 */
function withoutSuffix(name: string, suffix: string): string | undefined {
  return name.endsWith(suffix) ? name.slice(0, -suffix.length) : undefined;
}

export async function resources(app: FastifyInstance, deps: Deps): Promise<void> {
  answerWithExceptionMessages(app);
  const { db, paths } = deps;
  // Each query passed in must alias its column as f. A missing row gives undefined, while a null
  // column gives null.
  const column = async <T>(sql: string, id: string) => (await db.one<{ f: T }>(sql, id))?.f;

  app.get<IdParams>('/livro/capa/:id', async (request, reply) =>
    sendStored(
      reply,
      paths.media,
      await column<string>('SELECT cover_file AS f FROM book WHERE id = ?', request.params.id),
    ),
  );

  app.get<IdParams>('/livro/pdf/:id', async (request, reply) => {
    // The suffix is required on this route: "/livro/pdf/1" skips the query and is answered as not
    // found.
    const bookId = withoutSuffix(request.params.id, '.pdf');
    const file = bookId && (await column<string>('SELECT pdf_file AS f FROM book WHERE id = ?', bookId));
    return sendStored(reply, paths.media, file);
  });

  app.get<IdParams>('/unidade/capa/:id', async (request, reply) =>
    sendStored(
      reply,
      paths.media,
      await column<string>('SELECT cover_file AS f FROM unit WHERE id = ?', request.params.id),
    ),
  );

  // Documents are also addressed with ".pdf" after the id.
  app.get<IdParams>('/livro/anexos/:id', async (request, reply) => {
    const find = (id: string) => db.one<{ file: string | null }>('SELECT file FROM attachment WHERE id = ?', id);
    const pdfId = withoutSuffix(request.params.id, '.pdf');
    // The id is tried as it stands first, so an id that really ends in ".pdf" would win. "5.pdf"
    // normally misses and is then found as "5".
    const attachment = (await find(request.params.id)) ?? (pdfId ? await find(pdfId) : undefined);
    return sendStored(reply, paths.media, attachment?.file);
  });

  // From the permanent bucket, through this server: the app asks for the photo at this fixed
  // address, and the store need not be reachable from the teachers' phones.
  app.get<IdParams>('/professor/foto/:id', async (request, reply) => {
    const photo = await column<string | null>('SELECT photo_file AS f FROM professor WHERE id = ?', request.params.id);
    // Must come before the join, which throws a TypeError on null or undefined and would turn a
    // teacher without a photo into a server error.
    if (!photo) throw notFound('Recurso não encontrado.');
    // The posix join keeps forward slashes in the object's key on every platform.
    return deps.objects.sendPermanent(request, reply, path.posix.join(photosFolder, photo));
  });

  // Attached to this one route, so the wider content policy does not reach the player or the
  // files.
  const activityPage = { onRequest: activityPagePolicy(deps.settings.webContentOrigins) };
  app.get<IdParams>('/atividade/conteudo/:id', activityPage, async (request, reply) => {
    const activityId = withoutSuffix(request.params.id, '.html');
    const activity =
      activityId &&
      (await db.one<{ name: string; content_html: string }>(
        'SELECT name, content_html FROM activity WHERE id = ?',
        activityId,
      ));
    if (!activity) throw notFound('Atividade não encontrada.');
    // Stored names may hold two titles, parted by a literal backslash and n or by "; ". "Sons do
    // corpo; Sons da sala" becomes "Sons do corpo – Sons da sala".
    const title = activity.name.replace(/\\n/gi, ' – ').replace(/; /g, ' – ');
    return sendRevalidatedHtml(
      request,
      reply,
      htmlPage(title, `<h1>${escapeHtml(title)}</h1>\n${activity.content_html}`),
    );
  });

  // Plays an audio attachment with the book's cover above the controls.
  app.get<{ Querystring: { id?: string; idCapa?: string } }>(
    '/atividade/conteudo/shared/iosplayer.html',
    async (request, reply) => {
      const { id = '', idCapa = '' } = request.query;
      // The extension is part of the condition, so an id of a picture or a document gets the 404
      // below.
      const audio = await db.one<{ name: string }>(
        "SELECT name FROM attachment WHERE id = ? AND extension = '.mp3'",
        id,
      );
      if (!audio) throw notFound('Áudio não encontrado.');
      const hasCover = (await db.one('SELECT 1 FROM book WHERE id = ?', idCapa)) !== undefined;
      // The page lies three folders below the resources root (atividade/conteudo/shared), so three
      // steps up reach it under whatever prefix the routes are mounted.
      const cover = hasCover
        ? `<img src="../../../livro/capa/${encodeURIComponent(idCapa)}" alt="Capa do caderno" style="max-width:100%;max-height:60vh;display:block;margin:0 auto 16px">`
        : '';
      const body = `${cover}
<p style="text-align:center"><strong>${escapeHtml(audio.name)}</strong></p>
<audio controls autoplay preload="auto" style="width:100%" src="../../../livro/anexos/${encodeURIComponent(id)}"></audio>`;
      return sendRevalidatedHtml(request, reply, htmlPage(audio.name, body));
    },
  );
}
