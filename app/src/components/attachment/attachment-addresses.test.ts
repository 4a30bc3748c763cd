/*
 * Pins the exact addresses that AttachmentAddresses builds. They depend on two pieces of shared
 * state, the loaded settings and the open book, which are set anew before each test.
 */
import { AttachmentAddresses } from '@/components/attachment/attachment-addresses';
import { Attachment } from '@/models/book/attachment';
import { Book } from '@/models/book/book';
import { Session } from '@/session';
import { loadSettings } from '@/test-support/settings';

// Keeps the real configuration asset out of the test; the settings come from loadSettings.
jest.mock('@/platform/configuration-asset', () => ({ readJsonAsset: jest.fn() }));

const R = 'https://recursos.example.org/res';

/**
 * The defaults serve most rows; a row overrides only the field it is about.
 */
function attachment(fields: Partial<Attachment>): Attachment {
  return new Attachment({ id: '42', name: 'Canção', unitName: 'Unidade 1', extension: '.mp3', ...fields });
}

beforeEach(async () => {
  await loadSettings({ resourcesBaseUrl: R });
  Session.book = new Book({ id: '7', title: 'Caderno 1' });
});

// Each address is wrapped in a function because the table is built while the file loads, before
// beforeEach has set the settings and the book.
test.each([
  ['image file', () => AttachmentAddresses.imageFile(attachment({})), `${R}/livro/anexos/42`],
  ['document file', () => AttachmentAddresses.documentFile(attachment({})), `${R}/livro/anexos/42.pdf`],
  [
    'audio player page',
    () => AttachmentAddresses.audioPlayerPage(attachment({})),
    `${R}/atividade/conteudo/shared/iosplayer.html?id=42&idCapa=7`,
  ],
  [
    'video file',
    () => AttachmentAddresses.videoFile(attachment({ url: 'https://v.example.org/a.mp4' })),
    'https://v.example.org/a.mp4',
  ],
  // An id cannot step out of the attachments' folder or add query members.
  [
    'image of an odd id',
    () => AttachmentAddresses.imageFile(attachment({ id: '../capa/1' })),
    `${R}/livro/anexos/..%2Fcapa%2F1`,
  ],
  [
    'audio page of an odd id',
    () => AttachmentAddresses.audioPlayerPage(attachment({ id: '1&idCapa=9' })),
    `${R}/atividade/conteudo/shared/iosplayer.html?id=1%26idCapa%3D9&idCapa=7`,
  ],
])('the %s address', (_what, address, expected) => {
  expect(address()).toBe(expected);
});

// The methods are passed without their object, which works because they do not use "this".
test.each([
  ['YouTube', AttachmentAddresses.youTube, 'youtube://www.youtube.com/watch?v=abc'],
  ['Vimeo', AttachmentAddresses.vimeo, 'vimeo://www.youtube.com/watch?v=abc'],
])('a %s link has its app address and the https fallback', (_site, addresses, app) => {
  // The scheme is simply put before the stored link, which has none of its own. The host is not
  // checked, so the Vimeo row can share the YouTube link.
  expect(addresses(attachment({ url: 'www.youtube.com/watch?v=abc' }))).toEqual({
    app,
    web: 'https://www.youtube.com/watch?v=abc',
  });
});
