/** A button's width: the one given, else three quarters of the screen's width. */
export function attachmentButtonWidth(width: number | undefined, screenWidth: number): number {
  return width ?? screenWidth * 0.75;
}
