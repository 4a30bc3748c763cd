/*
 * Checks that groupBy returns a map whose order follows the input, not the sorted keys.
 */
import { Iterables } from '@/utils/iterables';

describe('Iterables.groupBy', () => {
  it('keeps keys in first-met order and elements in sequence order', () => {
    const answers = [
      { id: 'b', option: 1 },
      { id: 'a', option: 2 },
      { id: 'b', option: 3 },
    ];
    const groups = Iterables.groupBy(answers, (answer) => answer.id);
    expect([...groups.keys()]).toEqual(['b', 'a']);
    expect(groups.get('b')?.map((answer) => answer.option)).toEqual([1, 3]);
  });

  it('reads any iterable, undefined keys included', () => {
    // 'x' and 'z' have length 1 and share the undefined key, which forms a group like any other;
    // 'yy' goes under 2.
    const groups = Iterables.groupBy(new Set(['x', 'yy', 'z']), (text) => (text.length > 1 ? text.length : undefined));
    expect([...groups]).toEqual([
      [undefined, ['x', 'z']],
      [2, ['yy']],
    ]);
  });
});
