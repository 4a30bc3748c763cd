import type { TextInput } from 'react-native';

import { FocusChain } from '@/utils/focus-chain';
import { FocusHandle } from '@/utils/text-controller';

/** A handle attached to a stand-in input that records whether it was focused or blurred. */
function field(events: string[], name: string, attached = true) {
  const handle = new FocusHandle();
  if (attached)
    handle.attach({
      focus: () => events.push(`focus ${name}`),
      blur: () => events.push(`blur ${name}`),
    } as unknown as TextInput);
  return handle;
}

test('"next" goes to the following field on screen, sub-questions in their parent\'s place', () => {
  const events: string[] = [];
  const chain = new FocusChain();
  const question = field(events, 'question');
  const subQuestion = field(events, 'sub-question');
  const hidden = field(events, 'hidden sub-question', false);
  const school = field(events, 'school');
  // Placed out of order, as fields appear and go while the teacher answers.
  chain.place(school, [5]);
  chain.place(question, [2, 0]);
  chain.place(hidden, [2, 0, 1]);
  chain.place(subQuestion, [2, 1, 1]);
  chain.place(field(events, 'other question'), [2, 1]);

  chain.next(question);
  chain.next(subQuestion);
  chain.next(school);
  expect(events).toEqual(['focus other question', 'focus school', 'blur school']);
});
