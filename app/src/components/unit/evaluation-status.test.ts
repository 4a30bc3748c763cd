/*
 * Tests how a backend answer and the previous state together give the next evaluation state. The
 * expected lines are written out here instead of imported, so a changed icon, colour or wording in
 * the module fails these tests.
 */
import { type EvaluationState, evaluationStateAfter, type StatusLine } from '@/components/unit/evaluation-status';

const blue: StatusLine = {
  icon: 'schedule',
  color: '#2196F3',
  text: 'Sua avaliação desta unidade está sob moderação!',
};
const green: StatusLine = { icon: 'check', color: '#4CAF50', text: 'Você foi aprovado nesta unidade. Parabéns!' };
const red: StatusLine = { icon: 'block', color: '#F44336', text: 'Sua avaliação foi reprovada. Faça-a novamente!' };

describe('the evaluation status', () => {
  // The two previous states differ in both line and offer, so a result that leans on the earlier
  // state shows up.
  const offeredBefore: EvaluationState = { statusLine: red, offered: true };
  const notOfferedBefore: EvaluationState = { statusLine: green, offered: false };

  test.each([
    ['JSON null', null, { offered: true }],
    ['an object without "Moderacao"', { IdAvaliacao: 'a' }, { statusLine: blue, offered: false }],
    ['"Moderacao" null', { Moderacao: null }, { statusLine: blue, offered: false }],
    ['"Moderacao" true', { Moderacao: true }, { statusLine: green, offered: false }],
    ['"Moderacao" false', { Moderacao: false }, { statusLine: red, offered: true }],
  ])('%s', (_case, answer, state) => {
    // Getting the same result from both previous states shows that these answers decide the state
    // alone.
    expect(evaluationStateAfter(answer, offeredBefore)).toEqual(state);
    expect(evaluationStateAfter(answer, notOfferedBefore)).toEqual(state);
  });

  test('another "Moderacao" value clears the line and keeps the offer as it was', () => {
    // The module compares strictly with true and false, so neither 'sim' nor 1 counts as an
    // approval.
    expect(evaluationStateAfter({ Moderacao: 'sim' }, offeredBefore)).toEqual({ offered: true });
    expect(evaluationStateAfter({ Moderacao: 1 }, notOfferedBefore)).toEqual({ offered: false });
  });

  test('an answer that is neither null nor an object changes nothing', () => {
    // Checks identity, not just equal content: the previous object itself comes back. The array
    // has its own case because typeof [] is 'object'.
    expect(evaluationStateAfter([], offeredBefore)).toBe(offeredBefore);
    expect(evaluationStateAfter(3, notOfferedBefore)).toBe(notOfferedBefore);
  });
});
