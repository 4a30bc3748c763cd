/*
 * Checks that holders of equal values share neither text nor focus handle, since constructor
 * defaults are evaluated per call.
 */
import { MyTuple } from '@/utils/tuple';

describe('MyTuple', () => {
  it('gives every input its own controller and focus handle', () => {
    const first = new MyTuple('Nome');
    const second = new MyTuple('Nome');
    first.controller.text = 'Ana';
    expect(second.controller.text).toBe('');
    expect(first.focusNode).not.toBe(second.focusNode);
  });
});
