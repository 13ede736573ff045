import { useCallback, useEffect, useRef, useState } from 'react';
import { Field, TextArea } from '../ui/index.ts';
import { useAction } from '../ui/work/index.ts';
import { updateTask } from './taskStore.ts';

export const REMARK_SAVE_DELAY_MS = 1200;
export const REMARK_MAX_LENGTH = 500;

export interface RemarkEditorProps {
  uid: string;
  taskId: string;
  /** The remark as stored. */
  remark: string;
  readOnly?: boolean;
}

/**
 * A task's remark, saved by itself: 1.2 s after the last keystroke, at once
 * when the field is left, and when the page is hidden or closed, so a remark
 * typed just before leaving is not lost. A remark delivered from elsewhere
 * replaces the text only while the field is not being edited.
 */
export function RemarkEditor({ uid, taskId, remark, readOnly = false }: RemarkEditorProps) {
  const [text, setText] = useState(remark);
  const focused = useRef(false);
  const lastSaved = useRef(remark.trim());
  const latest = useRef(remark);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The failure is told in the field's state line, beside its label.
  const write = useAction(
    async (value: string) => {
      await updateTask(uid, taskId, { remark: value });
      lastSaved.current = value.trim();
    },
    { failure: 'Could not save', log: 'Failed to update task remark:' },
  );

  const cancelTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };

  const save = useCallback(
    async (value: string) => {
      if (value.trim() === lastSaved.current) return;
      cancelTimer();
      await write.run(value);
    },
    [write.run],
  );

  useEffect(() => {
    if (focused.current) return;
    setText(remark);
    latest.current = remark;
    lastSaved.current = remark.trim();
    write.clear();
  }, [remark]);

  useEffect(() => {
    if (readOnly) return;
    const flush = () => void save(latest.current);
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
    };
  }, [readOnly, save]);

  useEffect(() => cancelTimer, []);

  const onChange = (value: string) => {
    setText(value);
    latest.current = value;
    write.clear();
    if (readOnly) return;
    cancelTimer();
    timer.current = setTimeout(() => {
      timer.current = null;
      void save(value);
    }, REMARK_SAVE_DELAY_MS);
  };

  const failed = write.error !== '';
  const state = write.busy ? 'Saving…' : write.error || 'Auto-saves';
  return (
    <Field
      label="Remark (Optional)"
      className="task-remark"
      labelAction={
        !readOnly && (
          <span className={failed && !write.busy ? 'task-remark__state task-remark__state--failed' : 'task-remark__state'} aria-live="polite">
            {state}
          </span>
        )
      }
    >
      <TextArea
        rows={2}
        maxLength={REMARK_MAX_LENGTH}
        placeholder="Add a remark…"
        readOnly={readOnly}
        value={text}
        onChange={(event) => onChange(event.target.value)}
        onFocus={() => {
          focused.current = true;
        }}
        onBlur={() => {
          focused.current = false;
          if (!readOnly) void save(latest.current);
        }}
      />
    </Field>
  );
}
