/*
 * Pins how `searchResults` and `historyAfterOpening` treat repeats: both compare only with the
 * first entry, so a later repeat stays. The cases are written as lists of ids, turned into
 * activities for the call and back into ids for the comparison.
 */
import { SearchResultActivity } from '@/models/search-result-activity';
import { historyAfterOpening, searchResults } from '@/pages/search-lists';

/**
 * Builds a new object at each call, so two activities with one id are recognised as the same only
 * through `equals`, not by identity.
 */
const activity = (id: string) =>
  new SearchResultActivity({ activityId: id, activityName: `Atividade ${id}`, colorHex: '#004459' });
const ids = (list: SearchResultActivity[]) => list.map(({ activityId }) => activityId);

describe('the results of an answer', () => {
  test.each([
    ['X Y X: the repeated first result is left out', ['X', 'Y', 'X'], ['X', 'Y']],
    ['Y X X: only the first result is compared', ['Y', 'X', 'X'], ['Y', 'X', 'X']],
    ['X X X', ['X', 'X', 'X'], ['X']],
  ])('%s', (_case, answer, expected) => {
    expect(ids(searchResults(answer.map(activity)))).toEqual(expected);
  });
});

describe('the history after opening results', () => {
  // Opens the ids from left to right, starting with an empty history.
  const openAll = (opened: string[]) =>
    opened.reduce<SearchResultActivity[]>((history, id) => historyAfterOpening(history, activity(id)), []);

  test.each([
    ['A A: stored once', ['A', 'A'], ['A']],
    ['A B A: newest first, A twice', ['A', 'B', 'A'], ['A', 'B', 'A']],
    [
      'eleven different results: the oldest is dropped',
      ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11'],
      ['11', '10', '9', '8', '7', '6', '5', '4', '3', '2'],
    ],
  ])('%s', (_case, opened, expected) => {
    expect(ids(openAll(opened))).toEqual(expected);
  });
});
