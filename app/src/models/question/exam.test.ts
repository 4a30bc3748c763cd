/*
 * Checks the answers object an exam sends: its member order, the naming of files, the choice of
 * extension and the handling of absent ids. Files are given as plain address objects, so nothing
 * is read from disk.
 */
import { Exam } from '@/models/question/exam';

// The native UUID generator does not run under Jest; Node's gives the same version-4 form.
jest.mock('@/platform/uuid', () => ({ randomUuid: () => require('node:crypto').randomUUID() }));

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('Exam.toJson', () => {
  // The first photo has two dots and an upper-case extension, the second no dot at all: the
  // expected extensions are ".JPG" and "".
  const exam = new Exam({
    imageFiles: [{ uri: 'file:///data/cache/ImagePicker/aula.final.JPG' }, { uri: 'file:///data/cache/foto' }],
    videoFiles: [{ uri: 'file:///data/cache/ImagePicker/ensaio.mp4' }],
    questionAnswers: [
      { IdQuestao: 'q1', IdOpcao: 'o2' },
      { IdQuestao: 'q2', Conteudo: '' },
    ],
  });

  it('builds the answers object with its members and file objects in order', () => {
    const json = exam.toJson('z1', 'p1');
    // Checked apart from the values because toMatchObject ignores both key order and extra
    // members.
    expect(Object.keys(json)).toEqual(['IdQuestionario', 'IdProfessor', 'Videos', 'Imagens', 'Questoes']);
    expect(json).toMatchObject({
      IdQuestionario: 'z1',
      IdProfessor: 'p1',
      Videos: [{ TipoArquivo: 'Vídeo', Extensao: '.mp4' }],
      Imagens: [
        { TipoArquivo: 'Imagem', Extensao: '.JPG' },
        { TipoArquivo: 'Imagem', Extensao: '' },
      ],
      Questoes: [
        { IdQuestao: 'q1', IdOpcao: 'o2' },
        { IdQuestao: 'q2', Conteudo: '' },
      ],
    });
    for (const file of [...json.Videos, ...json.Imagens]) {
      expect(Object.keys(file)).toEqual(['IdArquivoAvaliacao', 'TipoArquivo', 'Extensao']);
    }
  });

  it('names every file with a fresh version-4 UUID on every call', () => {
    // One video and two photos over two calls give six ids; a set of six then proves that none is
    // shared, within a call or between calls.
    const ids = [exam.toJson('z1', 'p1'), exam.toJson('z1', 'p1')].flatMap((json) =>
      [...json.Videos, ...json.Imagens].map((file) => file.IdArquivoAvaliacao),
    );
    expect(ids).toHaveLength(6);
    for (const id of ids) expect(id).toMatch(uuidV4);
    expect(new Set(ids).size).toBe(6);
  });

  // In the blob cases the last path segment "1f0c-77" has no dot, so the picked name decides.
  // ".aula" has its only dot at index 0, which does not count. In the last case the address gives
  // ".jpg", so ".HEIC" is not consulted.
  it.each([
    [
      'a browser blob address, from the picked name',
      { uri: 'blob:http://localhost:4000/1f0c-77', fileName: 'coro.Png' },
      '.Png',
    ],
    ['a blob address without a name', { uri: 'blob:http://localhost:4000/1f0c-77' }, ''],
    ['a hidden file without extension', { uri: 'file:///tmp/.aula' }, ''],
    ['a file URI over a picked name', { uri: 'file:///tmp/a.jpg', fileName: 'IMG_1.HEIC' }, '.jpg'],
  ])('takes the extension of %s', (_case, file, extension) => {
    const json = new Exam({ imageFiles: [file], videoFiles: [], questionAnswers: [] }).toJson('z1', 'p1');
    expect(json.Imagens[0].Extensao).toBe(extension);
  });

  it('sends absent ids as null rather than dropping the members', () => {
    // Compared as text because JSON.stringify leaves out undefined members but writes null ones.
    const text = JSON.stringify(
      new Exam({ imageFiles: [], videoFiles: [], questionAnswers: [] }).toJson(undefined, undefined),
    );
    expect(text).toBe('{"IdQuestionario":null,"IdProfessor":null,"Videos":[],"Imagens":[],"Questoes":[]}');
  });
});
