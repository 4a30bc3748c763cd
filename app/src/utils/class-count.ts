/** The "Quantidade de turmas" entries: 1 up to the contractor's maximum, as text. */
export function classCountEntries(maxClassCount: number | undefined): { value: string; label: string }[] {
  return Array.from({ length: maxClassCount ?? 0 }, (_, index) => {
    const text = String(index + 1);
    return { value: text, label: text };
  });
}
