import { createContext, useContext } from 'react';

/** What a Field tells the control inside it: its id, the texts that describe it and whether it is in error. */
export interface FieldControl {
  id: string;
  describedBy: string | undefined;
  invalid: boolean;
}

export const FieldContext = createContext<FieldControl | null>(null);

export function useFieldControl(): FieldControl | null {
  return useContext(FieldContext);
}
