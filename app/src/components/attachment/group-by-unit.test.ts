/*
 * Runs groupByUnit over a table of unit names, flattens the entries to strings and compares them
 * with the row's expected list. Position counts as well as content, so a grouping that sorted or
 * merged units would fail.
 */
import { groupByUnit } from '@/components/attachment/group-by-unit';
import { Attachment } from '@/models/book/attachment';

const attachment = (id: string, unitName?: string) => new Attachment({ id, name: `Anexo ${id}`, unitName });

/** Headers as "# unit", attachments by id. */
function outline(units: (string | undefined)[]): string[] {
  // Ids count from 1 in input order: ['A', 'B', 'A'] makes attachments 1, 2 and 3.
  return groupByUnit(units.map((unit, index) => attachment(String(index + 1), unit))).map((entry) =>
    entry.kind === 'header' ? `# ${entry.unitName}` : entry.attachment.id!,
  );
}

describe('grouping attachments by unit', () => {
  test.each([
    ['A A B', ['A', 'A', 'B'], ['# A', '1', '2', '# B', '3']],
    ['A B A: a unit that comes back gets a header again', ['A', 'B', 'A'], ['# A', '1', '# B', '2', '# A', '3']],
    ['a missing unit name stays under the header in force', ['A', undefined, 'B'], ['# A', '1', '2', '# B', '3']],
    ['no unit name at the start: no header', [undefined, 'A'], ['1', '# A', '2']],
    ['nothing', [], []],
  ])('%s', (_case, units, expected) => {
    expect(outline(units)).toEqual(expected);
  });
});
