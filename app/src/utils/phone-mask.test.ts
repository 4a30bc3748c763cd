import { maskPhone } from '@/utils/phone-mask';

test.each([
  ['3', '(3'],
  ['31', '(31'],
  ['319', '(31) 9'],
  ['3198765', '(31) 98765'],
  ['31987654', '(31) 98765-4'],
  ['31987654321', '(31) 98765-4321'],
  ['319876543210', '(31) 98765-4321'],
  // Deleting the digit after a separator leaves no dangling separator behind.
  ['(31) ', '(31'],
  ['(31) 98765-', '(31) 98765'],
  ['ab', ''],
])('typing gives %p → %p', (typed, shown) => {
  expect(maskPhone(typed)).toBe(shown);
});
