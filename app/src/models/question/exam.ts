import type { DeviceFile } from '@/platform/file-upload-types';
import { randomUuid } from '@/platform/uuid';

/** An answer as sent: the chosen option of an objective question or the text of a discursive one. */
export type QuestionAnswer =
  | { readonly IdQuestao: string | null; readonly IdOpcao: string | null }
  | { readonly IdQuestao: string | null; readonly Conteudo: string };

export interface ExamFileJson {
  /** Also the object name under which the file is uploaded. */
  readonly IdArquivoAvaliacao: string;
  readonly TipoArquivo: 'Imagem' | 'Vídeo';
  readonly Extensao: string;
}

interface ExamJson {
  readonly IdQuestionario: string | null;
  readonly IdProfessor: string | null;
  readonly Videos: readonly ExamFileJson[];
  readonly Imagens: readonly ExamFileJson[];
  readonly Questoes: readonly QuestionAnswer[];
}

/** The answers to one evaluation, with the photos and videos of the class work. */
export class Exam {
  readonly imageFiles: readonly DeviceFile[];
  readonly videoFiles: readonly DeviceFile[];
  readonly questionAnswers: readonly QuestionAnswer[];

  constructor(fields: Pick<Exam, 'imageFiles' | 'videoFiles' | 'questionAnswers'>) {
    this.imageFiles = fields.imageFiles;
    this.videoFiles = fields.videoFiles;
    this.questionAnswers = fields.questionAnswers;
  }

  /**
   * The answers object. Every call names the files with new UUIDs, so the page builds it once per
   * submission and uploads each file under the name this object gives it. The page passes the
   * signed-in professor's id (`Session.professor.id`).
   */
  toJson(quizId: string | undefined, professorId: string | undefined): ExamJson {
    return {
      IdQuestionario: quizId ?? null,
      IdProfessor: professorId ?? null,
      Videos: this.videoFiles.map((file) => fileJson(file, 'Vídeo')),
      Imagens: this.imageFiles.map((file) => fileJson(file, 'Imagem')),
      Questoes: this.questionAnswers,
    };
  }
}

function fileJson(file: DeviceFile, kind: ExamFileJson['TipoArquivo']): ExamFileJson {
  return { IdArquivoAvaliacao: randomUuid(), TipoArquivo: kind, Extensao: extensionOf(file) };
}

/**
 * The extension of the file's name with its dot, case kept; "" when it has none. A browser's blob
 * address carries no name, so the picked file's own name is used when the address gives none.
 */
function extensionOf(file: DeviceFile): string {
  return nameExtension(file.uri.slice(file.uri.lastIndexOf('/') + 1)) || nameExtension(file.fileName ?? '');
}

function nameExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  // A leading dot marks a hidden file, not an extension.
  return dot > 0 ? name.slice(dot) : '';
}
