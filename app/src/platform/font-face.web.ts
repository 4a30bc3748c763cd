// The browser's own font loading: the Expo font library would bring its loader, a font observer
// and the asset resolver into the first load, for what `FontFace` does.

// As long as the Expo font library waits for a font on the web.
const loadTimeoutMs = 12_000;

const loaded = new Set<string>();

/** Whether the family's file has come and the family can be drawn now. */
export function isFamilyLoaded(family: string): boolean {
  return loaded.has(family);
}

/** Loads one family from its asset, which a web export gives as the file's address. */
export async function loadFamily(family: string, asset: number | string): Promise<void> {
  const face = new FontFace(family, `url(${JSON.stringify(String(asset))})`);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`Fetching the font family "${family}" timed out after ${loadTimeoutMs}ms`)),
      loadTimeoutMs,
    );
  });
  try {
    await Promise.race([face.load(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
  document.fonts.add(face);
  loaded.add(family);
}
