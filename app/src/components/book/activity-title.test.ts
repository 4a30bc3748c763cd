/*
 * Table tests for the two ways an activity's name is shown: as a capitalised, bulleted title and
 * as a single line joined by "; ". The rows cover both separators and an absent name.
 */
import { buildTitle, inlineActivityName } from '@/components/book/activity-title';

describe('buildTitle', () => {
  // In these literals '\\n' is a backslash followed by a letter, while '\n' in the expected titles
  // is a real line break. Splitting an empty string still gives one empty piece, hence the lone
  // bullet.
  test.each([
    ['two pieces joined by "; "', 'Sons do corpo; Sons da sala', '• SONS DO CORPO\n• SONS DA SALA'],
    ['a written backslash-n', 'Marcha do pulso\\nJogo do eco', '• MARCHA DO PULSO\n• JOGO DO ECO'],
    ['a written backslash-N', 'Marcha\\NEco', '• MARCHA\n• ECO'],
    ['no separator', 'Escutando o silêncio', '• ESCUTANDO O SILÊNCIO'],
    ['a semicolon without a space', 'Ritmo;Pulso', '• RITMO;PULSO'],
    ['an empty name', '', '• '],
    ['an absent name', undefined, '• '],
  ])('%s', (_case, name, title) => {
    expect(buildTitle(name)).toBe(title);
  });
});

describe('inlineActivityName', () => {
  test.each([
    ['a written backslash-n', 'Marcha do pulso\\nJogo do eco', 'Marcha do pulso; Jogo do eco'],
    ['a written backslash-N, twice', 'Marcha\\NEco\\nPulso', 'Marcha; Eco; Pulso'],
    ['pieces already joined by "; "', 'Sons do corpo; Sons da sala', 'Sons do corpo; Sons da sala'],
    ['no separator', 'Escutando o silêncio', 'Escutando o silêncio'],
    ['an absent name', undefined, ''],
  ])('%s', (_case, name, inline) => {
    expect(inlineActivityName(name)).toBe(inline);
  });
});
