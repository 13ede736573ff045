import { useCallback, useEffect, useRef, useState } from 'react';
import { toDayKey } from '../platform/index.ts';
import { isImageType, oversizedPickMessage } from './attachmentRules.ts';
import { unreadableImagePickMessage } from './attachments.ts';
import { saveCheckup, saveIssue } from './recordSave.ts';
import { emptyForm, formFromCheckup, formFromIssue, formProblem, type RecordForm, type RecordKind } from './recordForm.ts';
import type { HealthCheckup, HealthIssue } from './types.ts';

export interface RecordFormState {
  /** The kind of record the open form edits, or null while closed. */
  kind: RecordKind | null;
  editingId: string | null;
  form: RecordForm;
  saving: boolean;
  error: string;
  percents: Record<string, number>;
}

const today = () => toDayKey(new Date());

function closedState(): RecordFormState {
  return { kind: null, editingId: null, form: emptyForm(today()), saving: false, error: '', percents: {} };
}

/**
 * The form of the health records screen: opening it for a new or stored
 * record, picking files, and saving. A failed save leaves everything as it
 * was, pending files included; removing a pending file while the save runs
 * cancels its upload.
 */
export function useRecordForm(uid: string, checkups: readonly HealthCheckup[], onSaved: (kind: RecordKind) => void) {
  const [state, setState] = useState<RecordFormState>(closedState);
  const upload = useRef<AbortController | null>(null);
  // Counts every opening and closing of the form, so a save that outlives its form changes no later one.
  const run = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const updateFor = useCallback((saveRun: number, changes: Partial<RecordFormState>) => {
    if (open.current && run.current === saveRun) setState((current) => ({ ...current, ...changes }));
  }, []);

  const openFor = (kind: RecordKind, form: RecordForm, editingId: string | null) => {
    run.current += 1;
    setState({ ...closedState(), kind, form, editingId });
  };

  const actions = {
    newCheckup(issueId?: string) {
      openFor('checkup', { ...emptyForm(today()), issueIds: issueId ? [issueId] : [] }, null);
    },
    newIssue() {
      openFor('issue', emptyForm(today()), null);
    },
    editCheckup(checkup: HealthCheckup) {
      openFor('checkup', formFromCheckup(checkup, today()), checkup.id);
    },
    editIssue(issue: HealthIssue) {
      openFor('issue', formFromIssue(issue, checkups, today()), issue.id);
    },
    close() {
      upload.current?.abort();
      run.current += 1;
      setState(closedState());
    },
    change(changes: Partial<RecordForm>) {
      setState((current) => ({ ...current, form: { ...current.form, ...changes } }));
    },
    pick(files: File[]) {
      const take = (problem: string | null) =>
        setState((current) =>
          problem
            ? { ...current, error: problem }
            : { ...current, error: '', form: { ...current.form, pending: [...current.form.pending, ...files] } },
        );
      const oversized = oversizedPickMessage(files);
      if (oversized || !files.some((file) => isImageType(file.type))) return take(oversized);
      // Pictures are opened first; the answer counts only for the form it was picked in.
      const pickRun = run.current;
      void unreadableImagePickMessage(files).then((problem) => {
        if (open.current && run.current === pickRun) take(problem);
      });
    },
    removePending(index: number) {
      if (state.saving) upload.current?.abort();
      setState((current) => ({ ...current, form: { ...current.form, pending: current.form.pending.filter((_, at) => at !== index) } }));
    },
    async save() {
      const { kind, form, editingId } = state;
      if (!kind || state.saving) return;
      const saveRun = run.current;
      const update = (changes: Partial<RecordFormState>) => updateFor(saveRun, changes);
      const problem = formProblem(form);
      if (problem) {
        update({ error: problem });
        return;
      }
      update({ saving: true, error: '', percents: {} });
      const controller = new AbortController();
      upload.current = controller;
      const progress = {
        signal: controller.signal,
        onProgress: (file: File, percent: number) => {
          if (open.current && run.current === saveRun) {
            setState((current) => ({ ...current, percents: { ...current.percents, [file.name]: percent } }));
          }
        },
      };
      const files = { kept: form.kept, removed: form.removed, pending: form.pending };
      const base = { title: form.title, date: form.date, notes: form.notes };
      try {
        if (kind === 'checkup') {
          const fields = { ...base, category: form.category, healthIssueIds: form.issueIds, healthIssueId: form.issueIds[0] ?? null };
          await saveCheckup(uid, editingId, fields, files, progress);
        } else {
          const fields = { ...base, referencedAttachments: form.references };
          const links = { checkups, selected: form.checkupIds };
          await saveIssue(uid, editingId, fields, files, links, progress, (id, attachments) =>
            // Written: a retry after a failed link write updates this issue with what it now holds.
            update({ editingId: id, form: { ...form, kept: attachments, removed: [], pending: [] } }),
          );
        }
        if (open.current && run.current === saveRun) {
          run.current += 1;
          setState(closedState());
        }
        onSaved(kind);
      } catch (failure) {
        console.error('Failed to save health record:', failure);
        const message = failure instanceof Error && failure.message ? failure.message : 'Failed to save. Please try again.';
        update({ saving: false, error: message });
      } finally {
        if (upload.current === controller) upload.current = null;
      }
    },
  };

  return { state, ...actions };
}
