/** Phones show the splash page from the first frame: there is no earlier start screen to remove. */
export function hideStartScreen(): void {}
