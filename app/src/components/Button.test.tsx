/*
 * Checks two rules of the button's props: `child` takes the place of `text`, and the presence of
 * `onPressed` alone decides whether the button is enabled.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Button } from '@/components/Button';

describe('Button', () => {
  it('shows its child instead of its text', () => {
    render(<Button text="Entrar" child={<Text>Cadastre-se</Text>} onPressed={() => {}} />);
    expect(screen.getByRole('button')).toHaveTextContent('Cadastre-se');
    expect(screen.queryByText('Entrar')).not.toBeOnTheScreen();
  });

  it('reacts to a tap only when it has an onPressed', () => {
    const onPressed = jest.fn();
    const { rerender } = render(<Button text="Ok" filled />);
    const inactive = screen.getByRole('button', { name: 'Ok' });
    expect(inactive).toBeDisabled();
    // No callback is attached yet, so the single call expected below can come only from the press
    // after the rerender.
    fireEvent.press(inactive);

    rerender(<Button text="Ok" filled onPressed={onPressed} />);
    const active = screen.getByRole('button', { name: 'Ok' });
    expect(active).toBeEnabled();
    fireEvent.press(active);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
