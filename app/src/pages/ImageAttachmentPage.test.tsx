/*
 * Checks the image viewer through a real navigation stack, with printing and sharing replaced by
 * mocks that record their arguments. Each test mounts the viewer above a plain page, so closing it
 * can be seen by the lower page's text appearing. The mocks are shared by the whole file and
 * cleared before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ToolkitProvider } from '@/components/ToolkitProvider';
import { ImageAttachmentPage } from '@/pages/ImageAttachmentPage';
import { printPdf } from '@/platform/printing';
import { sharePdf } from '@/platform/sharing';

// The mocks must return promises, because the page calls `.catch` on what these functions give
// back.
jest.mock('@/platform/printing', () => ({ printPdf: jest.fn(async () => {}) }));
jest.mock('@/platform/sharing', () => ({ sharePdf: jest.fn(async () => {}) }));

const Stack = createNativeStackNavigator();
const params = {
  title: 'Letra da canção',
  imageUri: 'https://r.example.org/livro/anexos/1',
  pdfBase64: 'JVBERi0xLjcK',
  pdfFileName: 'Letra da canção.pdf',
};

function renderViewer(pageParams: Record<string, unknown> = params) {
  render(
    <ToolkitProvider>
      {/* The viewer opens over another page, as the image button opens it. */}
      <NavigationContainer
        initialState={{ index: 1, routes: [{ name: 'below' }, { name: '/imageattachment', params: pageParams }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="below">{() => <Text>página de baixo</Text>}</Stack.Screen>
          <Stack.Screen name="/imageattachment" component={ImageAttachmentPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </ToolkitProvider>,
  );
}

// Clears the recorded calls but keeps the implementations, so the mocks still return promises.
beforeEach(() => jest.clearAllMocks());

describe('the image viewer', () => {
  it('shows the name and the picture, and hands the PDF to print and to share as name + ".pdf"', () => {
    renderViewer();
    expect(screen.getByText('Letra da canção')).toBeOnTheScreen();
    expect(screen.getByLabelText('Letra da canção')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Imprimir' }));
    expect(printPdf).toHaveBeenCalledWith(params.pdfBase64);
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    expect(sharePdf).toHaveBeenCalledWith(params.pdfBase64, 'Letra da canção.pdf');
    // The action buttons sit inside the title bar's pressable area, which closes the page; the
    // title still being there shows that their presses don't reach it.
    expect(screen.getByText('Letra da canção')).toBeOnTheScreen();
  });

  test.each([
    ['the picture', () => fireEvent.press(screen.getByTestId('zoomable-view'))],
    ['the title bar', () => fireEvent.press(screen.getByText('Letra da canção'))],
  ])('closes on a tap on %s', async (_where, tap) => {
    renderViewer();
    tap();
    // Going back is awaited, since the lower page need not be showing right after the tap.
    await waitFor(() => expect(screen.getByText('página de baixo')).toBeOnTheScreen());
  });

  it('of an attachment without a name has an empty title bar', () => {
    // Only the title is missing here; the file name is a separate parameter and must reach the
    // share call unchanged.
    renderViewer({ ...params, title: undefined, pdfFileName: 'imagem.pdf' });
    expect(screen.queryByText('Título ausente!')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Compartilhar' }));
    expect(sharePdf).toHaveBeenCalledWith(params.pdfBase64, 'imagem.pdf');
  });
});
