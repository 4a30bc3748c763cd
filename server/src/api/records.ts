// The JSON records of the data API, member names exactly as the app reads them.
import type { Queries } from '../db/database-interface';

interface SerieRow {
  id: string;
  name: string;
  group_name: string;
}

/**
 * The statement using these columns must give the serie table the alias s, as professorRecord
 * does.
 */
export const serieColumns = 's.id, s.name, s.group_name';

export function serieRecord(row: SerieRow) {
  return { IdSerie: row.id, NomeSerie: row.name, NomeGrupo: row.group_name };
}

interface CityRow {
  id: string;
  contractor_id: string;
  name: string;
  uf: string;
}

export function cityRecord(row: CityRow) {
  return { IdCidade: row.id, NomeCidade: row.name, UF: row.uf, IdContratante: row.contractor_id };
}

interface ContractorRow {
  id: string;
  name: string;
  max_classes: number;
}

/**
 * QtdTurma is the highest number of classes a teacher may enter, the limit checked at registration
 * and profile edit, not a count of existing classes.
 */
export function contractorRecord(row: ContractorRow) {
  return { IdContratante: row.id, NomeContratante: row.name, QtdTurma: row.max_classes };
}

/**
 * The where clause goes into the statement as text, so values belong in params, one for each
 * placeholder and in the same order.
 */
export async function complementRecords(db: Queries, where: string, ...params: unknown[]) {
  const rows = await db.all<{ id: string; type: number; text: string }>(
    `SELECT id, type, text FROM complement WHERE ${where} ORDER BY position, id`,
    ...params,
  );
  // Promise.all keeps the order of the rows, whichever options arrive first. Each question costs
  // one more statement: ten questions make eleven in all.
  return Promise.all(
    rows.map(async (row) => {
      const options = await db.all<{ id: string; text: string }>(
        'SELECT id, text FROM complement_option WHERE complement_id = ? ORDER BY position, id',
        row.id,
      );
      return {
        IdComplemento: row.id,
        IdTipoQuestao: row.type,
        Texto: row.text,
        Opcoes: options.map((option) => ({ IdComplementoOpcao: option.id, Texto: option.text, IdComplemento: row.id })),
      };
    }),
  );
}

/**
 * The query selects p.*, which brings further columns such as password_hash. The record is built
 * member by member, so a column reaches the app only when it is added there.
 */
interface ProfessorRow {
  id: string;
  contractor_id: string;
  contract_id: string | null;
  city_id: string | null;
  /**
   * Null, like uf, when the professor has no city: the join keeps the row all the same.
   */
  city_name: string | null;
  uf: string | null;
  name: string;
  email: string;
  enrollment: string;
  school: string;
  phone: string;
  additional_info: string | null;
  class_count: number | null;
  student_count: number | null;
  authorizes_publication: number;
  virtual_training: number;
  in_person_training: number;
}

/**
 * Gives undefined for an unknown id, before the series and answers are queried.
 */
export async function professorRecord(db: Queries, professorId: string) {
  const row = await db.one<ProfessorRow>(
    `SELECT p.*, c.contract_id, ci.name AS city_name, ci.uf
       FROM professor p JOIN contractor c ON c.id = p.contractor_id
       LEFT JOIN city ci ON ci.id = p.city_id
      WHERE p.id = ?`,
    professorId,
  );
  if (!row) return undefined;
  // saveProfileLists numbers positions from 1 in the order it was given, so the series come back
  // in that order.
  const series = (
    await db.all<SerieRow>(
      `SELECT ${serieColumns} FROM professor_serie ps JOIN serie s ON s.id = ps.serie_id
        WHERE ps.professor_id = ? ORDER BY ps.position`,
      professorId,
    )
  ).map(serieRecord);
  // The type is the question's own: a sub-question is stored as free text whatever its type, yet
  // is reported with the type it has. Answers without an option are kept by the LEFT JOIN.
  const answers = await db.all<{
    complement_id: string;
    type: number;
    option_id: string | null;
    question: string;
    value: string | null;
    option_text: string | null;
  }>(
    `SELECT a.complement_id, c.type, a.option_id, c.text AS question, a.value, o.text AS option_text
       FROM complement_answer a JOIN complement c ON c.id = a.complement_id
       LEFT JOIN complement_option o ON o.id = a.option_id
      WHERE a.professor_id = ? ORDER BY a.position`,
    professorId,
  );
  // TextoResposta is the readable answer. Choosing an option with the text "Sim" gives "Sim" there
  // and null in ValorResposta; a typed 12 gives "12" in both.
  return {
    IdProfessor: row.id,
    IdContratante: row.contractor_id,
    IdContrato: row.contract_id,
    Nome: row.name,
    Email: row.email,
    Escola: row.school,
    Matricula: row.enrollment,
    Telefone: row.phone,
    InformacoesAdicionais: row.additional_info,
    IdCidade: row.city_id,
    Cidade: row.city_name,
    UF: row.uf,
    QtdTurmas: row.class_count,
    QtdAlunos: row.student_count,
    AutorizaPublicacaoConteudo: row.authorizes_publication === 1,
    FormacaoVirtual: row.virtual_training === 1,
    FormacaoPresencial: row.in_person_training === 1,
    Series: series,
    RepostasComplemento: answers.map((answer) => ({
      IdComplemento: answer.complement_id,
      IdTipoQuestao: answer.type,
      IdComplementoOpcao: answer.option_id,
      TextoQuestao: answer.question,
      ValorResposta: answer.value,
      TextoResposta: answer.option_text ?? answer.value,
      IdProfessor: row.id,
    })),
  };
}

interface AttachmentRow {
  id: string;
  name: string;
  unit_name: string;
  extension: string;
  file: string | null;
  link: string | null;
}

/**
 * Expects the alias x for the attachment and u for its unit.
 */
export const attachmentColumns = 'x.id, x.name, u.name AS unit_name, x.extension, x.file, x.link';

// Files are addressed through the resources; links (YouTube, Vimeo) travel without their scheme.
export function attachmentRecord(row: AttachmentRow, resourcesUrl: string) {
  // Only PDFs show an extension: id a1 ends in /a1.pdf for '.pdf' and in /a1 for '.mp3'. The id is
  // encoded to stay a single path segment. An attachment with a link uses that instead of this
  // address.
  const fileUrl = `${resourcesUrl}/livro/anexos/${encodeURIComponent(row.id)}${row.extension === '.pdf' ? '.pdf' : ''}`;
  return {
    IdAnexo: row.id,
    NomeAnexo: row.name,
    NomeUnidade: row.unit_name,
    Extensao: row.extension,
    Url: row.link ?? fileUrl,
  };
}
