import { useEffect, useRef, useState } from 'react';

import { type LoadFailure, reportLoadFailure } from '@/components/content-load';
import type { Book } from '@/models/book/book';
import { BookUnit } from '@/models/book/book-unit';
import { BookUnitCategory } from '@/models/book/book-unit-category';
import { readObject, readText } from '@/models/json-reader';
import { BookService } from '@/services/book-service';
import { CategoryService } from '@/services/category-service';
import { UnitService } from '@/services/unit-service';
import { DeviceKeys } from '@/utils/device-keys';
import { setupPresentation } from '@/utils/presentation-once';

/** The steps of the book page's loading sequence, in order. */
const steps = ['presentation', 'categories', 'units', 'summary', 'done'] as const;
type Step = (typeof steps)[number];

const isBefore = (step: Step, other: Step) => steps.indexOf(step) < steps.indexOf(other);

type BookContents = {
  units: readonly BookUnit[];
  categories: readonly BookUnitCategory[];
  /** Present while a failure keeps the units from loading; its retry runs the sequence on from the failed step. */
  unitsFailure?: LoadFailure;
  /** The same for the categories. */
  categoriesFailure?: LoadFailure;
};

/**
 * The book page's loading sequence, one request at a time: the presentation on a first visit, the
 * categories, the units, then the book's summary. A failing step says why and ends the sequence;
 * the lists it kept from loading offer to run it on from that step.
 */
export function useBookContents(book: Book | undefined, showPresentation: () => Promise<void>): BookContents {
  const [units, setUnits] = useState<BookUnit[]>([]);
  const [categories, setCategories] = useState<BookUnitCategory[]>([]);
  // The step to run next; a failed step stays next.
  const next = useRef<Step>('presentation');
  const [failure, setFailure] = useState<{ step: Step; message: string } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    const bookBody = JSON.stringify({ IdLivro: book?.id ?? null });
    const work: Record<Exclude<Step, 'done'>, () => Promise<void>> = {
      presentation: () => setupPresentation(DeviceKeys.booksToSkip, book?.id, showPresentation),
      categories: async () => {
        const loaded = (await new CategoryService().list(bookBody)).jsonArray(BookUnitCategory.fromJson);
        if (live) setCategories(loaded);
      },
      units: async () => {
        const loaded = (await new UnitService().list(bookBody)).jsonArray(BookUnit.fromJson);
        if (live) setUnits(loaded);
      },
      // Kept for the presentations to come; a failure leaves the older summary.
      summary: async () => {
        const summary = readText(readObject((await new BookService().get(bookBody)).json(), 'Livro'), 'Resumo');
        if (book) book.abstract = summary;
      },
    };
    void (async () => {
      while (live && next.current !== 'done') {
        const step = next.current;
        try {
          await work[step]();
        } catch (error) {
          if (!live) return;
          setFailure({ step, message: reportLoadFailure(error) });
          return;
        }
        if (live) next.current = steps[steps.indexOf(step) + 1];
      }
    })();
    return () => {
      live = false;
    };
  }, [book, showPresentation, attempt]);

  const retry = () => {
    setFailure(undefined);
    setAttempt((count) => count + 1);
  };
  const failureOf = (list: Step): LoadFailure | undefined =>
    failure !== undefined && !isBefore(list, failure.step) ? { message: failure.message, retry } : undefined;
  return { units, categories, unitsFailure: failureOf('units'), categoriesFailure: failureOf('categories') };
}
