import { Preferences } from '@/utils/preferences';

/**
 * Shows a presentation the first time an id is met on this device: the ids already shown are kept,
 * in the order first shown, as a JSON array under `key` ("booksToSkip", "unitsToSkip"). The id is
 * recorded only once the presentation has been closed.
 */
export async function setupPresentation(
  key: string,
  id: string | undefined,
  showPresentation: () => Promise<void>,
): Promise<void> {
  const shown = await Preferences.getJsonArray(key);
  const stored = id ?? null;
  if (shown.some((entry) => entry === stored)) return;
  await showPresentation();
  await Preferences.setJsonArray(key, [...shown, stored]);
}
