import { useState } from 'react';
import { fromDayKey, toDayKey, type DayKey } from '../../platform/index.ts';
import { PanelDialog } from '../../ui/panelDialog/index.ts';
import { LogEditor } from '../log/index.ts';
import type { Routine } from '../types.ts';

export interface LogPanelProps {
  uid: string;
  routine: Routine;
  /** Closes the panel, with the message of a save or a delete when one closed it. */
  onClose: (message?: string) => void;
}

/** The panel's title: "Log Today", or the day the user moved the editor to. */
function logPanelTitle(day: DayKey | null): string {
  if (day === null || day === toDayKey(new Date())) return 'Log Today';
  return `Log for ${fromDayKey(day).toLocaleDateString('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' })}`;
}

/**
 * The log editor of one routine as a dialog under the list, which may be
 * long: it scrolls into view with the focus on its title, and a save or a
 * delete closes it.
 */
export function LogPanel({ uid, routine, onClose }: LogPanelProps) {
  const [day, setDay] = useState<DayKey | null>(null);
  return (
    <PanelDialog title={logPanelTitle(day)} closeLabel="Close log editor" onClose={() => onClose()} scrollIntoView className="routines-screen__log">
      <LogEditor uid={uid} routine={routine} date={new Date()} onSaved={onClose} onDayShown={setDay} />
    </PanelDialog>
  );
}
