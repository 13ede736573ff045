import { useState } from 'react';
import type { ErrorArea } from '../../ui/work/index.ts';

interface CardLine {
  routineId: string;
  message: string;
}

export interface CardFeedback {
  /** The failure of the last card action, when it was this routine's. */
  errorOn: (routineId: string) => string | undefined;
  /** What the log editor last did, when it was for this routine. */
  noticeOn: (routineId: string) => string | undefined;
  /** The error area of one routine's card; its actions clear the failure shown on any card as they start. */
  areaFor: (routineId: string) => ErrorArea;
  tell: (routineId: string, message: string) => void;
  clearNotice: () => void;
}

/**
 * The routine cards' own lines: feedback stays where the person acted, so a
 * card action's failure and the log editor's saved and deleted messages are
 * each shown on the card of their routine, one of each at a time.
 */
export function useCardFeedback(): CardFeedback {
  const [error, setError] = useState<CardLine | null>(null);
  const [notice, setNotice] = useState<CardLine | null>(null);
  const on = (line: CardLine | null, routineId: string) => (line?.routineId === routineId ? line.message : undefined);
  return {
    errorOn: (routineId) => on(error, routineId),
    noticeOn: (routineId) => on(notice, routineId),
    areaFor: (routineId) => ({
      text: on(error, routineId) ?? '',
      show: (message) => setError({ routineId, message }),
      clear: () => setError(null),
    }),
    tell: (routineId, message) => setNotice({ routineId, message }),
    clearNotice: () => setNotice(null),
  };
}
