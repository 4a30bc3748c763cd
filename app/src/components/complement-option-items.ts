import type { ContractorComplement } from '@/models/contractor-complement';

/** A choice question's options as the entries of a list to pick from, valued by option id. */
export function complementOptionItems(complement: ContractorComplement): { value: string; label: string }[] {
  return complement.options.map((option) => ({ value: option.id ?? '', label: option.optionText ?? '' }));
}
