/** Width over height of an A4 cover (210:297), used until a cover's real size is known. */
export const defaultCoverAspectRatio = 0.7070707070707071;

/** A card is as tall as the carousel and three quarters as wide as its cover would be at that height. */
export function bookCardSize(carouselHeight: number, coverAspectRatio = defaultCoverAspectRatio) {
  return { width: carouselHeight * coverAspectRatio * 0.75, height: carouselHeight };
}

/** "N% concluído", N the whole percentage truncated toward zero. */
export function progressText(progressPercentage: number): string {
  return `${Math.trunc(progressPercentage * 100)}% concluído`;
}
