import type { CheckupCategory } from './types.ts';

export interface CategoryLook {
  value: CheckupCategory;
  label: string;
  emoji: string;
}

/** The checkup categories in the order the form offers them. */
export const CHECKUP_CATEGORIES: readonly CategoryLook[] = [
  { value: 'lab', label: 'Lab Report', emoji: '🧪' },
  { value: 'prescription', label: 'Prescription', emoji: '💊' },
  { value: 'bill', label: 'Bill', emoji: '🧾' },
  { value: 'other', label: 'Other', emoji: '📄' },
];

/** The look of a stored category; a missing or unknown value is shown as `other`. */
export function categoryLook(value: string | null | undefined): CategoryLook {
  return CHECKUP_CATEGORIES.find((category) => category.value === value) ?? CHECKUP_CATEGORIES[3];
}
