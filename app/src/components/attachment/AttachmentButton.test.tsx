/*
 * Checks what the attachment buttons share, using the document button as the example: the title
 * with its fallback, and the width. The width rule is tested as a plain function first, then
 * through the rendered button.
 */
import { render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { attachmentButtonWidth } from '@/components/attachment/attachment-button-width';
import { DocumentAttachmentButton } from '@/components/attachment/DocumentAttachmentButton';
import { Button } from '@/components/Button';
import { Attachment } from '@/models/book/attachment';

function attachment(name: string | undefined): Attachment {
  return new Attachment({ id: '5', name, extension: '.pdf' });
}

describe('an attachment button', () => {
  test.each([
    ['Partitura da canção', 'Partitura da canção'],
    [undefined, 'Título ausente!'],
  ])('named %p shows %p on at most two lines', (name, shown) => {
    render(<DocumentAttachmentButton attachment={attachment(name)} />);
    const title = screen.getByText(shown);
    expect(title.props).toMatchObject({ numberOfLines: 2, ellipsizeMode: 'tail' });
    // The button's accessible name must be the shown title alone, so the icon may add nothing to
    // it.
    expect(screen.getByRole('button', { name: shown })).toBeOnTheScreen();
  });

  // No width on a screen of 400 gives 400 × 0.75 = 300; a given 120 is kept whatever the screen.
  test.each([
    [undefined, 400, 300],
    [120, 400, 120],
  ])('of width %p on a screen %p wide is %p wide', (width, screenWidth, expected) => {
    expect(attachmentButtonWidth(width, screenWidth)).toBe(expected);
  });

  it('takes three quarters of the screen when no width is given', () => {
    render(<DocumentAttachmentButton attachment={attachment('Guia')} />);
    const { width } = Dimensions.get('window');
    expect(screen.UNSAFE_getByType(Button).props.width).toBe(width * 0.75);
  });
});
