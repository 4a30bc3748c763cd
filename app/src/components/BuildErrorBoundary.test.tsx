/*
 * Draws a part that throws beside a working counter and checks that the boundary replaces only the
 * failed part, while its sibling still takes presses and redraws.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { BuildErrorBoundary } from '@/components/BuildErrorBoundary';

function Broken(): never {
  throw new Error('falhou ao desenhar');
}

function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setCount(count + 1)}>
      <Text>{`Contar ${count}`}</Text>
    </Pressable>
  );
}

test('a part that throws while drawing shows "Algo deu errado!" and the rest of the page keeps working', () => {
  // React also logs errors that a boundary catches through console.error; the silent mock keeps
  // this expected one out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <>
      <BuildErrorBoundary>
        <Broken />
      </BuildErrorBoundary>
      <Text>Resto da página</Text>
      <Counter />
    </>,
  );
  expect(screen.getByText('Algo deu errado!')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Contar 0' }));
  // The count going from 0 to 1 shows that state updates still work after the failure.
  expect(screen.getByRole('button', { name: 'Contar 1' })).toBeOnTheScreen();
});
