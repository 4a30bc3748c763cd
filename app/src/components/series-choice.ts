import { showMultiSelectDialog } from '@/components/MultiSelectDialog';
import type { Serie } from '@/models/serie';

/** "Ensino Fundamental I - 1º ano"; a grade without a name of its own is its group alone. */
export function serieLabel(serie: Serie): string {
  return serie.name ? `${serie.groupName ?? ''} - ${serie.name}` : (serie.groupName ?? '');
}

/** How a form button lists the chosen grades: group and name of each, separated by ", ". */
export function chosenSeriesText(series: readonly Serie[]): string | undefined {
  if (series.length === 0) return undefined;
  return series.map((serie) => `${serie.groupName ?? ''} - ${serie.name ?? ''}`).join(', ');
}

/**
 * Opens the grades' check boxes with the chosen ones checked. After "Ok" yields the checked
 * grades in the order they were checked (possibly none); after "Cancelar" or a tap outside, nothing.
 */
export async function chooseSeries(
  title: string,
  choices: readonly Serie[],
  chosen: readonly Serie[],
): Promise<Serie[] | undefined> {
  const ids = await showMultiSelectDialog({
    title,
    items: choices.map((serie) => ({ value: serie.id ?? '', label: serieLabel(serie) })),
    initialSelectedValues: new Set(chosen.map((serie) => serie.id ?? '')),
  });
  if (ids === undefined) return undefined;
  return [...ids].flatMap((id) => choices.filter((serie) => serie.id === id));
}
