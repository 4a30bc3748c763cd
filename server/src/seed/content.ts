// Demo content created on the first start: two active contracting networks (and an inactive one),
// their cities, series and extra questions, four books with units, categories, activities,
// attachments of every kind and questionnaires.

type Row = Record<string, string | number | null>;

/**
 * The keys of the rows in this module are column names that the queries rely on, such as
 * cover_file in the resource routes, and ids are strings that the other lists point to. Network 3
 * is the inactive one: it has a city, but no series, questions, books or teachers.
 */
export const contractors: Row[] = [
  { id: '1', name: 'Rede Municipal de Ensino de Ouro Verde', max_classes: 10, status: 'A', contract_id: 'CT-2024-001' },
  { id: '2', name: 'Consórcio Educacional Vale do Rio Claro', max_classes: 8, status: 'A', contract_id: 'CT-2024-002' },
  { id: '3', name: 'Rede Estadual Piloto (encerrada)', max_classes: 5, status: 'I', contract_id: 'CT-2019-007' },
];

/**
 * Ids run through all networks while position starts again in each, so network 2 has cities 2, 3
 * and 4 at positions 1, 2 and 3. A teacher's city must be one of their own network's: the second
 * teacher is in network 2 and in city 3.
 */
export const cities: Row[] = [
  { id: '1', contractor_id: '1', name: 'Ouro Verde', uf: 'MG', position: 1 },
  { id: '2', contractor_id: '2', name: 'Rio Claro', uf: 'SP', position: 1 },
  { id: '3', contractor_id: '2', name: 'Ipeúna', uf: 'SP', position: 2 },
  { id: '4', contractor_id: '2', name: 'Santa Gertrudes', uf: 'SP', position: 3 },
  { id: '5', contractor_id: '3', name: 'Campo Alegre', uf: 'GO', position: 1 },
];

/**
 * The series don't belong to a network; contractorSeries links them, so one row can serve several.
 * The group is repeated on each row as text, and rows of a group must spell it alike to stay
 * together. Position runs from 1 to 7 straight through the groups and does not restart.
 */
export const series: Row[] = [
  { id: '1', name: '', group_name: 'Educação Infantil', position: 1 },
  { id: '2', name: '1º ano', group_name: 'Ensino Fundamental I', position: 2 },
  { id: '3', name: '2º ano', group_name: 'Ensino Fundamental I', position: 3 },
  { id: '4', name: '3º ano', group_name: 'Ensino Fundamental I', position: 4 },
  { id: '5', name: '4º ano', group_name: 'Ensino Fundamental I', position: 5 },
  { id: '6', name: '5º ano', group_name: 'Ensino Fundamental I', position: 6 },
  { id: '7', name: '6º ano', group_name: 'Ensino Fundamental II', position: 7 },
];

/**
 * Expands to ten pairs, six for network 1 and four for network 2. Series 1 to 3 are shared, 4 to 6
 * belong to network 1 alone and 7 to network 2 alone, so a query that forgets the network gives a
 * visibly different list.
 */
export const contractorSeries: Row[] = [
  ...['1', '2', '3', '4', '5', '6'].map((serie_id) => ({ contractor_id: '1', serie_id })),
  ...['1', '2', '3', '7'].map((serie_id) => ({ contractor_id: '2', serie_id })),
];

/**
 * The extra questions, each tied to one network, with position restarting there. Questions of
 * types 3 and 4 have rows in complementOptions, those of types 1 and 2 have none. Question 5 hangs
 * on option 1, the "Sim" of question 3, through parent_option_id. Since options also point to
 * questions, the two lists refer to each other: if references are checked at each insert, neither
 * list can be loaded whole before the other.
 */
export const complements: Row[] = [
  {
    id: '1',
    contractor_id: '1',
    type: 1,
    text: 'Qual é a sua formação acadêmica?',
    parent_option_id: null,
    position: 1,
  },
  { id: '2', contractor_id: '1', type: 2, text: 'Há quantos anos você leciona?', parent_option_id: null, position: 2 },
  { id: '3', contractor_id: '1', type: 3, text: 'Você tem formação em música?', parent_option_id: null, position: 3 },
  { id: '4', contractor_id: '1', type: 4, text: 'Quais instrumentos você toca?', parent_option_id: null, position: 4 },
  { id: '5', contractor_id: '1', type: 1, text: 'Em qual instituição e curso?', parent_option_id: '1', position: 5 },
  { id: '6', contractor_id: '2', type: 1, text: 'Qual é o seu cargo na escola?', parent_option_id: null, position: 1 },
  {
    id: '7',
    contractor_id: '2',
    type: 2,
    text: 'Quantas aulas de arte você dá por semana?',
    parent_option_id: null,
    position: 2,
  },
  { id: '8', contractor_id: '2', type: 3, text: 'Sua escola tem sala de música?', parent_option_id: null, position: 3 },
  { id: '9', contractor_id: '2', type: 4, text: 'Em quais turnos você leciona?', parent_option_id: null, position: 4 },
];

/**
 * Ids are unique over all questions, while position restarts for each one: question 4 has options
 * 3 to 6 at positions 1 to 4. Renumbering reaches further than this list, because question 5 names
 * option 1 as its parent and complementAnswers stores options 1, 3, 5, 8 and 9.
 */
export const complementOptions: Row[] = [
  { id: '1', complement_id: '3', text: 'Sim', position: 1 },
  { id: '2', complement_id: '3', text: 'Não', position: 2 },
  { id: '3', complement_id: '4', text: 'Violão', position: 1 },
  { id: '4', complement_id: '4', text: 'Flauta doce', position: 2 },
  { id: '5', complement_id: '4', text: 'Percussão (tambores, chocalhos)', position: 3 },
  { id: '6', complement_id: '4', text: 'Teclado', position: 4 },
  { id: '7', complement_id: '8', text: 'Sim', position: 1 },
  { id: '8', complement_id: '8', text: 'Não', position: 2 },
  { id: '9', complement_id: '9', text: 'Manhã', position: 1 },
  { id: '10', complement_id: '9', text: 'Tarde', position: 2 },
  { id: '11', complement_id: '9', text: 'Noite', position: 3 },
];

/**
 * Keeps the text of a book's PDF beside its row and not inside it, so that row holds only the
 * book's own columns.
 */
export interface BookSeed {
  row: Row;
  pdfParagraphs: string[];
}

/**
 * The file names are bare, and the resource routes look them up in the media folder:
 * "/livro/pdf/1.pdf" finds row 1 and sends "livro-1.pdf". Book 4 borrows the cover of book 2, so
 * three pictures serve four books, while each book has a PDF of its own. The extension decides the
 * content type, and the resource tests expect book 1's cover to be a PNG.
 */
export const books: BookSeed[] = [
  {
    row: {
      id: '1',
      title: 'Primeiros Sons',
      abstract:
        'O primeiro caderno do Projeto Melodara convida a turma a escutar o mundo: o som e o silêncio, a pulsação e os timbres do dia a dia.',
      cover_file: 'livro-1-capa.png',
      pdf_file: 'livro-1.pdf',
      position: 1,
    },
    pdfParagraphs: [
      'Este caderno reúne atividades de escuta, pulsação e exploração de timbres para as turmas da Educação Infantil e dos anos iniciais.',
      'Cada unidade traz objetivos, conteúdos musicais, atividades com vídeos, áudios e partituras, e uma avaliação.',
    ],
  },
  {
    row: {
      id: '2',
      title: 'Ritmo e Movimento',
      abstract: 'Jogos rítmicos e brincadeiras de movimento para sentir a música com o corpo inteiro.',
      cover_file: 'livro-2-capa.png',
      pdf_file: 'livro-2.pdf',
      position: 2,
    },
    pdfParagraphs: ['Atividades de percussão corporal, jogos de espelho e ritmo das palavras.'],
  },
  {
    row: {
      id: '3',
      title: 'Canções do Brasil',
      abstract: 'Cantigas de roda e canções tradicionais brasileiras para cantar, dançar e tocar.',
      cover_file: 'livro-3-capa.png',
      pdf_file: 'livro-3.pdf',
      position: 3,
    },
    pdfParagraphs: ['Cantigas de roda, brincadeiras cantadas e canções de diferentes regiões do Brasil.'],
  },
  {
    row: {
      id: '4',
      title: 'Sons do Vale',
      abstract: 'Caderno regional do Vale do Rio Claro: paisagens sonoras da cidade e do campo.',
      cover_file: 'livro-2-capa.png',
      pdf_file: 'livro-4.pdf',
      position: 4,
    },
    pdfParagraphs: ['Paisagens sonoras da região do Vale do Rio Claro.'],
  },
];

/**
 * Each of the seven series appears exactly once, so a series leads to a single book: 1 and 2 to
 * book 1, 3 and 4 to book 2, 5 and 6 to book 3, and 7 to book 4.
 */
export const bookSeries: Row[] = [
  { book_id: '1', serie_id: '1' },
  { book_id: '1', serie_id: '2' },
  { book_id: '2', serie_id: '3' },
  { book_id: '2', serie_id: '4' },
  { book_id: '3', serie_id: '5' },
  { book_id: '3', serie_id: '6' },
  { book_id: '4', serie_id: '7' },
];

/**
 * Which network may use which book. Book 3 is in both, books 1 and 2 only in network 1 and book 4
 * only in network 2, so the two teachers see different shelves with one title in common.
 */
export const contractorBooks: Row[] = [
  { contractor_id: '1', book_id: '1' },
  { contractor_id: '1', book_id: '2' },
  { contractor_id: '1', book_id: '3' },
  { contractor_id: '2', book_id: '3' },
  { contractor_id: '2', book_id: '4' },
];

/**
 * Position counts within the book. The text fields may be null, and the rows cover several mixes:
 * unit 1 has all three, unit 2 only the musical content and unit 3 none, so a screen that shows
 * units meets each gap. Unit 6 reuses the cover of unit 2, which means that replacing that picture
 * changes both.
 */
export const units: Row[] = [
  {
    id: '1',
    book_id: '1',
    name: 'O som e o silêncio',
    cover_file: 'unidade-1-capa.jpeg',
    objective: 'Perceber a diferença entre som e silêncio e valorizar a escuta atenta.',
    music_content: 'Som, silêncio, intensidade (forte e fraco).',
    other_content: 'Atenção, concentração e respeito à vez do outro.',
    position: 1,
  },
  {
    id: '2',
    book_id: '1',
    name: 'Pulsação',
    cover_file: 'unidade-2-capa.jpeg',
    objective: null,
    music_content: 'Pulso, andamento rápido e lento.',
    other_content: null,
    position: 2,
  },
  {
    id: '3',
    book_id: '1',
    name: 'Timbres',
    cover_file: 'unidade-3-capa.jpeg',
    objective: null,
    music_content: null,
    other_content: null,
    position: 3,
  },
  {
    id: '4',
    book_id: '2',
    name: 'Corpo e ritmo',
    cover_file: 'unidade-4-capa.jpeg',
    objective: 'Explorar a percussão corporal.',
    music_content: 'Ritmo, ostinato.',
    other_content: null,
    position: 1,
  },
  {
    id: '5',
    book_id: '3',
    name: 'Cantigas de roda',
    cover_file: 'unidade-5-capa.jpeg',
    objective: 'Cantar e brincar com cantigas de roda.',
    music_content: 'Melodia, canto em grupo.',
    other_content: 'Cultura popular brasileira.',
    position: 1,
  },
  {
    id: '6',
    book_id: '4',
    name: 'Paisagem sonora da cidade',
    cover_file: 'unidade-2-capa.jpeg',
    objective: 'Reconhecer os sons da própria cidade.',
    music_content: null,
    other_content: null,
    position: 1,
  },
];

/**
 * Categories belong to a book and not to a unit, so units of one book share them. An activity must
 * use a category of the book its unit is in: activity 6 is in unit 4 of book 2 and takes category
 * 4, also of book 2.
 */
export const categories: Row[] = [
  { id: '1', book_id: '1', name: 'Apreciação musical', color: '#1E88E5', position: 1 },
  { id: '2', book_id: '1', name: 'Criação', color: '#43A047', position: 2 },
  { id: '3', book_id: '1', name: 'Performance', color: '#F9AF28', position: 3 },
  { id: '4', book_id: '2', name: 'Movimento', color: '#8E24AA', position: 1 },
  { id: '5', book_id: '2', name: 'Jogos rítmicos', color: '#E53935', position: 2 },
  { id: '6', book_id: '3', name: 'Canto', color: '#00897B', position: 1 },
  { id: '7', book_id: '4', name: 'Escuta', color: '#6D4C41', position: 1 },
];

/**
 * Wraps each paragraph in its own element: two arguments give two, parted by a line break, and no
 * argument gives an empty string. The text goes in as markup without escaping, so a literal "<" or
 * "&" would have to be written as an entity. The heading is not part of the result; the activity
 * route adds it from the name.
 */
function page(...paragraphs: string[]): string {
  return paragraphs.map((paragraph) => `<p>${paragraph}</p>`).join('\n');
}

/**
 * Two names carry separators on purpose. Activity 2 holds "; ", and activity 4 a backslash
 * followed by an n, two characters and not a line break because the backslash is doubled in the
 * source; the activity page shows both as " – ". The name of activity 1 is checked by the resource
 * tests. Position counts within the unit, across its categories.
 */
export const activities: Row[] = [
  {
    id: '1',
    unit_id: '1',
    category_id: '1',
    name: 'Escutando o silêncio',
    content_html: page(
      'Peça à turma que feche os olhos por um minuto e escute os sons ao redor.',
      'Depois, cada criança conta um som que percebeu. Converse sobre os momentos de silêncio.',
    ),
    position: 1,
  },
  {
    id: '2',
    unit_id: '1',
    category_id: '2',
    name: 'Sons do corpo; Sons da sala',
    content_html: page(
      'Explore com a turma os sons que o corpo produz: palmas, estalos, pés.',
      'Em seguida, procurem objetos da sala que façam sons diferentes.',
    ),
    position: 2,
  },
  {
    id: '3',
    unit_id: '2',
    category_id: '3',
    name: 'Pulsação com palmas',
    content_html: page('Marque a pulsação de uma canção conhecida com palmas, primeiro devagar e depois rápido.'),
    position: 1,
  },
  {
    id: '4',
    unit_id: '2',
    category_id: '1',
    name: 'Marcha do pulso\\nJogo do eco',
    content_html: page('A turma caminha no pulso da música; quando a música para, todos param.'),
    position: 2,
  },
  {
    id: '5',
    unit_id: '3',
    category_id: '1',
    name: 'Explorando timbres',
    content_html: page('Compare o som de diferentes instrumentos e objetos: madeira, metal, plástico.'),
    position: 1,
  },
  {
    id: '6',
    unit_id: '4',
    category_id: '4',
    name: 'Jogo do espelho',
    content_html: page('Em duplas, uma criança faz movimentos no ritmo da música e a outra imita.'),
    position: 1,
  },
  {
    id: '7',
    unit_id: '4',
    category_id: '5',
    name: 'Ritmo das palavras',
    content_html: page('Bata o ritmo dos nomes das crianças e de frutas conhecidas.'),
    position: 2,
  },
  {
    id: '8',
    unit_id: '5',
    category_id: '6',
    name: 'Ciranda, cirandinha',
    content_html: page('Forme uma roda e cante a ciranda, variando o andamento a cada volta.'),
    position: 1,
  },
  {
    id: '9',
    unit_id: '5',
    category_id: '6',
    name: 'Escravos de Jó',
    content_html: page('Brincadeira cantada com objetos passados de mão em mão no pulso da música.'),
    position: 2,
  },
  {
    id: '10',
    unit_id: '6',
    category_id: '7',
    name: 'Sons da cidade',
    content_html: page('Faça um passeio de escuta pelo bairro e registre os sons encontrados.'),
    position: 1,
  },
];

/**
 * A row has either a file or a link, with the other null. Rows with a file carry a dotted
 * extension; rows 6 and 7 carry the video service's name there, and asking for their file gives a
 * 404. The audio player accepts only ".mp3" exactly. Files are shared between rows: cancao.mp3
 * serves 4, 9 and 13. The resource tests rely on the kinds of ids 1 to 5. Activities 4, 7 and 9
 * have no attachment, so the empty case occurs too.
 */
export const attachments: Row[] = [
  {
    id: '1',
    activity_id: '1',
    name: 'Partitura – Escutando o silêncio',
    extension: '.png',
    file: 'partitura.png',
    link: null,
    position: 1,
  },
  {
    id: '2',
    activity_id: '1',
    name: 'Letra da canção',
    extension: '.jpeg',
    file: 'letra.jpeg',
    link: null,
    position: 2,
  },
  {
    id: '3',
    activity_id: '1',
    name: 'Vídeo da aula',
    extension: '.mp4',
    file: 'video-aula.mp4',
    link: null,
    position: 3,
  },
  {
    id: '4',
    activity_id: '1',
    name: 'Canção do silêncio',
    extension: '.mp3',
    file: 'cancao.mp3',
    link: null,
    position: 4,
  },
  {
    id: '5',
    activity_id: '2',
    name: 'Guia do professor',
    extension: '.pdf',
    file: 'guia-do-professor.pdf',
    link: null,
    position: 1,
  },
  {
    id: '6',
    activity_id: '2',
    name: 'Apresentação no YouTube',
    extension: 'YouTube',
    file: null,
    link: 'www.youtube.com/watch?v=jNQXAC9IVRw',
    position: 2,
  },
  {
    id: '7',
    activity_id: '3',
    name: 'Oficina no Vimeo',
    extension: 'Vimeo',
    file: null,
    link: 'vimeo.com/76979871',
    position: 1,
  },
  {
    id: '8',
    activity_id: '3',
    name: 'Cifra (formato antigo)',
    extension: '.jpg',
    file: 'cifra.jpg',
    link: null,
    position: 2,
  },
  {
    id: '9',
    activity_id: '5',
    name: 'Timbres – áudio',
    extension: '.mp3',
    file: 'cancao.mp3',
    link: null,
    position: 1,
  },
  {
    id: '10',
    activity_id: '8',
    name: 'Ciranda – vídeo',
    extension: '.mp4',
    file: 'video-aula.mp4',
    link: null,
    position: 1,
  },
  {
    id: '11',
    activity_id: '8',
    name: 'Ciranda – letra',
    extension: '.jpeg',
    file: 'letra.jpeg',
    link: null,
    position: 2,
  },
  {
    id: '12',
    activity_id: '6',
    name: 'Jogo do espelho – guia',
    extension: '.pdf',
    file: 'guia-do-professor.pdf',
    link: null,
    position: 1,
  },
  {
    id: '13',
    activity_id: '10',
    name: 'Sons da cidade – áudio',
    extension: '.mp3',
    file: 'cancao.mp3',
    link: null,
    position: 1,
  },
];

// Documents generated at seed time (title and paragraphs).
export const documents: Record<string, [string, string[]]> = {
  'guia-do-professor.pdf': [
    'Guia do professor',
    ['Sugestões para conduzir as atividades de escuta e criação com a turma.'],
  ],
};

/**
 * At most one questionnaire for each unit, which is why every position is 1. Unit 3 has none, so a
 * unit without an evaluation is part of the demo data.
 */
export const quizzes: Row[] = [
  { id: '1', unit_id: '1', name: 'Avaliação – O som e o silêncio', position: 1 },
  { id: '2', unit_id: '2', name: 'Avaliação – Pulsação', position: 1 },
  { id: '3', unit_id: '4', name: 'Avaliação – Corpo e ritmo', position: 1 },
  { id: '4', unit_id: '5', name: 'Avaliação – Cantigas de roda', position: 1 },
  { id: '5', unit_id: '6', name: 'Avaliação – Paisagem sonora', position: 1 },
];

/**
 * The indicator is the printed label, while position gives the order, so the two have to be
 * changed together. The flag required is 1 or 0 because Row admits no booleans. Questionnaire 1
 * covers all four cases: question 1 is required with options, 2 required without, 3 optional with
 * and 4 optional without. The only question of questionnaire 4 is optional, so that one has
 * nothing that must be answered.
 */
export const questions: Row[] = [
  {
    id: '1',
    quiz_id: '1',
    indicator: '1.',
    text: 'Os alunos perceberam a diferença entre som e silêncio?',
    required: 1,
    position: 1,
  },
  {
    id: '2',
    quiz_id: '1',
    indicator: '2.',
    text: 'Descreva como a atividade foi realizada com a turma.',
    required: 1,
    position: 2,
  },
  {
    id: '3',
    quiz_id: '1',
    indicator: '3.',
    text: 'Qual foi o nível de envolvimento da turma?',
    required: 0,
    position: 3,
  },
  { id: '4', quiz_id: '1', indicator: '4.', text: 'Comentários ou sugestões.', required: 0, position: 4 },
  { id: '5', quiz_id: '2', indicator: '1.', text: 'A turma manteve a pulsação com palmas?', required: 1, position: 1 },
  { id: '6', quiz_id: '2', indicator: '2.', text: 'Conte como foi o jogo do eco.', required: 0, position: 2 },
  {
    id: '7',
    quiz_id: '3',
    indicator: '1.',
    text: 'Descreva a atividade de percussão corporal.',
    required: 1,
    position: 1,
  },
  { id: '8', quiz_id: '4', indicator: '1.', text: 'Quais cantigas a turma já conhecia?', required: 0, position: 1 },
  { id: '9', quiz_id: '5', indicator: '1.', text: 'Quais sons a turma registrou?', required: 1, position: 1 },
];

/**
 * Only questions 1, 3 and 5 have options; the others have no row here. The wording is in
 * description, whereas complementOptions calls it text. The ids are numbered separately from that
 * list as well, so option "1" here and option "1" there are different things.
 */
export const questionOptions: Row[] = [
  { id: '1', question_id: '1', description: 'Sim, todos', position: 1 },
  { id: '2', question_id: '1', description: 'A maioria', position: 2 },
  { id: '3', question_id: '1', description: 'Poucos', position: 3 },
  { id: '4', question_id: '3', description: 'Alto', position: 1 },
  { id: '5', question_id: '3', description: 'Médio', position: 2 },
  { id: '6', question_id: '3', description: 'Baixo', position: 3 },
  { id: '7', question_id: '5', description: 'Sim', position: 1 },
  { id: '8', question_id: '5', description: 'Não', position: 2 },
];

// The demo teacher and a teacher of the other network; their password is a setting.
export const professors: Row[] = [
  {
    id: '1',
    contractor_id: '1',
    city_id: '1',
    name: 'Maria Aparecida Souza',
    enrollment: '2023-0457',
    school: 'E.M. Professora Helena Antipoff',
    phone: '31987654321',
    additional_info: 'Leciono arte e música para turmas da Educação Infantil e do 1º ano.',
    class_count: 3,
    student_count: 82,
    authorizes_publication: 1,
    virtual_training: 1,
    in_person_training: 0,
  },
  {
    id: '2',
    contractor_id: '2',
    city_id: '3',
    name: 'João Pedro Lima',
    enrollment: 'VRC-1180',
    school: 'E.E. Vale Verde',
    phone: '19998761234',
    additional_info: null,
    class_count: 2,
    student_count: 54,
    authorizes_publication: 0,
    virtual_training: 0,
    in_person_training: 1,
  },
];

/**
 * Kept outside the rows above, which have no e-mail column; it belongs to the teacher with id 2.
 */
export const secondProfessorEmail = 'joao.lima@valedorioclaro.edu.br';

/**
 * A teacher's series must be among those of their network: 1 and 2 are offered by network 1, and 7
 * by network 2. Through bookSeries they lead the first teacher to book 1 and the second to book 4.
 * Position orders the series within one teacher.
 */
export const professorSeries: Row[] = [
  { professor_id: '1', serie_id: '1', position: 1 },
  { professor_id: '1', serie_id: '2', position: 2 },
  { professor_id: '2', serie_id: '7', position: 1 },
];

/**
 * A row holds either a chosen option or a written value, with the other null; numbers are written
 * as text, such as "8". Choosing several options takes one row for each, so question 4 appears
 * twice, with options 3 and 5. Position therefore counts rows and not questions: the first teacher
 * has six rows for five questions. The answer to question 5 comes right after question 3, whose
 * option 1 it depends on.
 */
export const complementAnswers: Row[] = [
  { professor_id: '1', complement_id: '1', option_id: null, value: 'Licenciatura em Pedagogia', position: 1 },
  { professor_id: '1', complement_id: '2', option_id: null, value: '8', position: 2 },
  { professor_id: '1', complement_id: '3', option_id: '1', value: null, position: 3 },
  { professor_id: '1', complement_id: '5', option_id: null, value: 'UFMG – Licenciatura em Música', position: 4 },
  { professor_id: '1', complement_id: '4', option_id: '3', value: null, position: 5 },
  { professor_id: '1', complement_id: '4', option_id: '5', value: null, position: 6 },
  { professor_id: '2', complement_id: '6', option_id: null, value: 'Professor de Arte', position: 1 },
  { professor_id: '2', complement_id: '7', option_id: null, value: '6', position: 2 },
  { professor_id: '2', complement_id: '8', option_id: '8', value: null, position: 3 },
  { professor_id: '2', complement_id: '9', option_id: '9', value: null, position: 4 },
];

/**
 * One row for each teacher and book, as a fraction between 0 and 1. The values are awkward on
 * purpose-built arithmetic: 0.29 * 100 gives 28.999999999999996 in JavaScript, so cutting off the
 * decimals shows 28 where rounding shows 29, and 0.755 falls between two whole percentages. Book 3
 * has no row for the first teacher although network 1 offers it, so a missing row has to be
 * expected.
 */
export const bookProgress: Row[] = [
  { professor_id: '1', book_id: '1', progress: 0.29 },
  { professor_id: '1', book_id: '2', progress: 0.755 },
  { professor_id: '2', book_id: '3', progress: 0.5 },
];
