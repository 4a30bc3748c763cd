import { readArray, readObject, readReal, readText } from '@/models/json-reader';
import { TEntity } from '@/models/t-entity';

/** One of the project's books ("Cadernos"), with the teacher's progress in it. */
export class Book extends TEntity {
  title?: string;
  /** Replaced by the fuller summary of the book's own answer when the book is opened. */
  abstract?: string;
  /** The teacher's progress as a fraction, 0 to 1. */
  progressPercentage?: number;

  constructor(fields: Pick<Book, 'id' | 'title' | 'abstract' | 'progressPercentage'>) {
    super(fields.id);
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Book {
    const json = readObject(value, 'Livro');
    // The series list is not used, but an answer without it is not a book answer.
    readArray(json, 'Series');
    return new Book({
      id: readText(json, 'IdLivro'),
      title: readText(json, 'NomeLivro'),
      abstract: readText(json, 'Resumo'),
      progressPercentage: readReal(json, 'TotalProgresso'),
    });
  }
}
