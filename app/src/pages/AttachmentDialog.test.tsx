/*
 * Drives the attachment page as a teacher would, with the device's picker replaced by queued
 * answers. Each test opens the page through openDialog and holds the promise of its result,
 * chooses a kind, adds files one by one and then closes the page. The promise settles only on
 * closing, so it must be awaited after "Concluir" or a way back has been pressed. The picker mock
 * is shared by the tests and is reset before each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadOnDemandParts } from '@/components/lazy-part';
import { type AttachmentResult, openAttachmentDialog } from '@/pages/AttachmentDialog';
import { pickMedia } from '@/platform/media-picker';
import { pressSystemBack } from '@/test-support/fake-back-button';
import { errorRed, shownBar } from '@/test-support/message-bars';
import { renderPages } from '@/test-support/render-pages';

jest.mock('@/platform/back-button', () => require('@/test-support/fake-back-button'));
jest.mock('@/platform/media-picker', () => ({ pickMedia: jest.fn() }));
jest.mock('@/platform/video-thumbnail', () => ({ firstFrameThumbnail: jest.fn(async () => 'file:///miniatura.jpg') }));

/**
 * Equal to 300 × 1024 × 1024, the page's own limit, which it does not export; the two have to be
 * changed together.
 */
const limit = 314_572_800;
/**
 * Makes a new object on each call, so the results are compared by content with toEqual and not by
 * identity.
 */
const file = (name: string, size = 1000) => ({ uri: `file:///cache/${name}`, fileName: name, size });

/** Opens the page over a stand-in and gives what it closes with. */
function openDialog(): Promise<AttachmentResult | undefined> {
  // The app has to be drawn first, because the dialog is shown over it. The act callback runs at
  // once, so closed is assigned by the time it is returned, which is what its "!" tells the
  // compiler.
  renderPages({}, ['/menu']);
  let closed!: Promise<AttachmentResult | undefined>;
  act(() => {
    closed = openAttachmentDialog();
  });
  return closed;
}

/** Opens the drop-down, which shows the kind chosen so far, and chooses the kind. */
function chooseType(option: 'Imagem' | 'Vídeo', shown = 'Tipo de Anexo') {
  // The button's name changes with the choice, so a second call has to pass what the field shows
  // by then.
  fireEvent.press(screen.getByRole('button', { name: shown }));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
}

/**
 * Queues one answer from the picker, where undefined stands for a visit without a choice, and
 * presses the button. The empty act lets the awaited pick finish and its state be drawn. The label
 * is a check too: the lookup throws if the button reads otherwise.
 */
async function add(picked: ReturnType<typeof file> | undefined, label: 'Adicionar' | 'Adicionar mais') {
  jest.mocked(pickMedia).mockResolvedValueOnce(picked);
  fireEvent.press(screen.getByRole('button', { name: label }));
  await act(async () => {});
}

// The dialog is drawn inside the Material toolkit, one of the parts loaded on demand: fetched once here.
beforeAll(() => loadOnDemandParts());
// A reset also drops answers that were queued but not used, which would otherwise reach the next
// test.
beforeEach(() => jest.mocked(pickMedia).mockReset());
afterEach(() => jest.restoreAllMocks());

describe('the attachment page', () => {
  test('offers no button until a kind is chosen, then picks only that kind', async () => {
    void openDialog();
    expect(screen.getByText('Anexar')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Adicionar' })).toBeNull();
    chooseType('Vídeo');
    await add(file('ensaio.mp4'), 'Adicionar');
    expect(pickMedia).toHaveBeenLastCalledWith('video');
    expect(await screen.findByText('Vídeos:')).toBeOnTheScreen();
    // Once chosen, the field is read with its name and its value.
    chooseType('Imagem', 'Tipo de Anexo Vídeo');
    // The label depends on the chosen kind's own list: one video is already there, but no image,
    // so it is "Adicionar" again.
    expect(screen.getByRole('button', { name: 'Adicionar' })).toBeOnTheScreen();
    await add(file('coro.jpg'), 'Adicionar');
    expect(pickMedia).toHaveBeenLastCalledWith('image');
    expect(screen.getByRole('button', { name: 'Adicionar mais' })).toBeOnTheScreen();
  });

  test('accepts a file of exactly 300 MB and refuses one byte more, with the limit in the message', async () => {
    const closed = openDialog();
    chooseType('Imagem');
    // One byte over: 314,572,801 is refused. The list stays empty, so the next add still finds
    // "Adicionar".
    await add(file('grande.jpg', limit + 1), 'Adicionar');
    expect(await screen.findByText('O arquivo não deve ser maior que 300 MB')).toBeOnTheScreen();
    expect(shownBar('O arquivo não deve ser maior que 300 MB')).toEqual({ backgroundColor: errorRed, edge: 'bottom' });
    expect(screen.queryByText('Imagens:')).toBeNull();
    await add(file('limite.jpg', limit), 'Adicionar');
    // Leaving the picker without a file adds nothing, as the single image in the result shows.
    await add(undefined, 'Adicionar mais');
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    expect(await closed).toEqual([[file('limite.jpg', limit)], []]);
  });

  test('"Concluir" gives both lists in the order picked, without the removed tile', async () => {
    const closed = openDialog();
    chooseType('Imagem');
    await add(file('a.jpg'), 'Adicionar');
    await add(file('b.jpg'), 'Adicionar mais');
    await add(file('c.jpg'), 'Adicionar mais');
    chooseType('Vídeo', 'Imagem');
    await add(file('d.mp4'), 'Adicionar');
    // Tiles are numbered from 1 within their kind, so this removes b.jpg and leaves a.jpg and
    // c.jpg in their order.
    fireEvent.press(screen.getByRole('button', { name: 'Remover imagem 2' }));
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    expect(await closed).toEqual([[file('a.jpg'), file('c.jpg')], [file('d.mp4')]]);
  });

  test.each([
    // The page under it has a "Voltar" of its own; the attachment page is drawn last.
    ['the back arrow', () => fireEvent.press(screen.getAllByRole('button', { name: 'Voltar' }).at(-1)!)],
    ['the back key', () => pressSystemBack()],
  ])('%s closes the page with nothing', async (_case, goBack) => {
    const closed = openDialog();
    chooseType('Imagem');
    await add(file('a.jpg'), 'Adicionar');
    goBack();
    // The picked image is discarded: going back gives undefined, not a pair of lists.
    expect(await closed).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Tipo de Anexo')).toBeNull());
  });

  test('a picker that fails says so and keeps what was picked', async () => {
    const closed = openDialog();
    chooseType('Imagem');
    await add(file('a.jpg'), 'Adicionar');
    jest.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Queued directly because add only queues answers that succeed.
    jest.mocked(pickMedia).mockRejectedValueOnce(new Error('sem permissão'));
    fireEvent.press(screen.getByRole('button', { name: 'Adicionar mais' }));
    expect(await screen.findByText('Não foi possível abrir o arquivo escolhido.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Concluir' }));
    expect(await closed).toEqual([[file('a.jpg')], []]);
  });
});
