/*
 * Drives the boxed text field through its native props and events, checking what reaches the
 * controller and the callbacks. Each test renders the field over its own TextController and finds
 * it by its hint, which is also its accessible name. Edits enter through changeText, pass the
 * formatters and the length cut, and are then read back from the controller or the input's value
 * prop.
 */
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';

import { loadIconFonts } from '@/components/icons/icon-fonts';
import { TextInputField } from '@/components/TextInputField';
import { Colors } from '@/utils/color-palette';
import { FocusHandle, TextController } from '@/utils/text-controller';

// The eye is a glyph of the icon font, so the font has to be ready before a test looks for it.
beforeAll(() => loadIconFonts());

const digitsOnly = (text: string) => text.replace(/[^0-9]/g, '');

describe('TextInputField', () => {
  describe('press-to-reveal', () => {
    // A function rather than a constant: each call finds the glyph again and reads the style of
    // the latest render. The pattern /./ matches whatever character the icon draws.
    const eyeColor = () => within(screen.getByLabelText('Mostrar senha')).getByText(/./).props.style;

    it('is obscured until the eye is held, and obscured again once it is released', () => {
      render(<TextInputField controller={new TextController('segredo1')} hintText="Senha" allowToggleVisibility />);
      const field = screen.getByLabelText('Senha');
      const eye = screen.getByRole('button', { name: 'Mostrar senha' });
      expect(field).toHaveProp('secureTextEntry', true);
      expect(eyeColor()).toEqual(expect.arrayContaining([expect.objectContaining({ color: Colors.hint })]));

      fireEvent(eye, 'pressIn');
      expect(field).toHaveProp('secureTextEntry', false);
      expect(eyeColor()).toEqual(expect.arrayContaining([expect.objectContaining({ color: Colors.accent })]));

      fireEvent(eye, 'pressOut');
      expect(field).toHaveProp('secureTextEntry', true);
      expect(eyeColor()).toEqual(expect.arrayContaining([expect.objectContaining({ color: Colors.hint })]));
    });

    it('keeps the text 16 px clear of the eye, and reserves nothing without it', () => {
      const { rerender } = render(
        <TextInputField controller={new TextController()} hintText="Senha" allowToggleVisibility />,
      );
      expect(screen.getByLabelText('Senha')).toHaveStyle({ paddingRight: 16 });
      // The rerender keeps the same component instance, so its obscured state is still true from
      // the first render. The input is readable only because secureTextEntry also requires
      // allowToggleVisibility.
      rerender(<TextInputField controller={new TextController()} hintText="E-mail" />);
      expect(screen.getByLabelText('E-mail')).not.toHaveStyle({ paddingRight: 16 });
      expect(screen.getByLabelText('E-mail')).toHaveProp('secureTextEntry', false);
      expect(screen.queryByLabelText('Mostrar senha')).not.toBeOnTheScreen();
    });
  });

  it('cuts input at maxLength and draws no counter', async () => {
    // User-event waits between keystrokes on timers; fake ones let the typing finish without real
    // delay.
    jest.useFakeTimers();
    const controller = new TextController();
    render(<TextInputField controller={controller} hintText="Nome" maxLength={5} />);
    const field = screen.getByLabelText('Nome');
    expect(field).toHaveProp('maxLength', 5);

    await userEvent.setup().type(field, 'abcdefgh');
    // A paste arrives in one edit.
    fireEvent.changeText(field, 'abcdefgh');
    // The fired paste calls the handler with all eight characters, whatever the native maxLength
    // prop says, so this also covers the field's own cut: 'abcdefgh' sliced to 5 is 'abcde'.
    expect(controller.text).toBe('abcde');
    // Matches a counter such as "5/5" or "5 / 5".
    expect(screen.queryByText(/\d\s*\/\s*5/)).not.toBeOnTheScreen();
    jest.useRealTimers();
  });

  it('applies its formatters to every edit and reports only real changes', () => {
    const controller = new TextController();
    const onChanged = jest.fn();
    render(
      <TextInputField
        controller={controller}
        hintText="Telefone"
        inputFormatters={[digitsOnly]}
        onChanged={onChanged}
      />,
    );
    const field = screen.getByLabelText('Telefone');

    fireEvent.changeText(field, '(11) 9');
    // The formatter turns this into '119' again, equal to what the controller holds, so the
    // handler returns before onChanged. The exact call list below would show a second report.
    fireEvent.changeText(field, '(11) 9x');
    expect(controller.text).toBe('119');
    expect(field).toHaveProp('value', '119');
    expect(onChanged.mock.calls).toEqual([['119']]);
  });

  it('shows what its owner puts into the controller', () => {
    const controller = new TextController('segredo1');
    render(<TextInputField controller={controller} hintText="Senha" />);
    // The change comes from outside any event, so act is needed to flush the render it triggers
    // before the value is read.
    act(() => controller.clear());
    expect(screen.getByLabelText('Senha')).toHaveProp('value', '');
  });

  it.each([
    ['emailAddress', 'next', { keyboardType: 'email-address', returnKeyType: 'next', multiline: false }],
    ['number', 'done', { keyboardType: 'numeric', returnKeyType: 'done', multiline: false }],
    ['phone', undefined, { keyboardType: 'phone-pad', returnKeyType: 'next', multiline: false }],
    ['multiline', 'newline', { keyboardType: 'default', multiline: true, submitBehavior: 'newline' }],
  ] as const)('maps keyboard %p with action %p to the native input', (keyboardType, textInputAction, expected) => {
    // An undefined action takes the parameter's default, 'next', which is why the phone row
    // expects that return key.
    render(
      <TextInputField
        controller={new TextController()}
        hintText="Campo"
        keyboardType={keyboardType}
        textInputAction={textInputAction}
      />,
    );
    const field = screen.getByLabelText('Campo');
    // Only the props a row names are compared; the multiline row leaves its return key unchecked.
    for (const [prop, value] of Object.entries(expected)) expect(field).toHaveProp(prop, value);
  });

  it('hands the text to onFieldSubmitted and its input to the focus handle', () => {
    const focusNode = new FocusHandle();
    const onFieldSubmitted = jest.fn();
    render(
      <TextInputField
        controller={new TextController('ana@escola.br')}
        hintText="E-mail"
        focusNode={focusNode}
        onFieldSubmitted={onFieldSubmitted}
      />,
    );
    // The event carries no text, so the value handed over can only come from the controller.
    fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    expect(onFieldSubmitted).toHaveBeenCalledWith('ana@escola.br');
    expect(focusNode.input).not.toBeNull();
  });
});
