import type { SearchResultActivity } from '@/models/search-result-activity';

/** The most entries the search history keeps. */
const historyLimit = 10;

/**
 * The results of one answer, in order. An element is left out only when it is the same activity as
 * the first result kept: the backend's answer is compared with its first entry alone.
 */
export function searchResults(answer: readonly SearchResultActivity[]): SearchResultActivity[] {
  const results: SearchResultActivity[] = [];
  for (const result of answer) {
    if (results.length > 0 && results[0].equals(result)) continue;
    results.push(result);
  }
  return results;
}

/** The history after opening a result: it goes first unless it is first already; at most ten entries. */
export function historyAfterOpening(
  history: readonly SearchResultActivity[],
  opened: SearchResultActivity,
): SearchResultActivity[] {
  const updated = history.length > 0 && history[0].equals(opened) ? [...history] : [opened, ...history];
  return updated.slice(0, historyLimit);
}
