import { useRef, useState } from 'react';
import { toDayKey } from '../platform/index.ts';
import { reportFailure, useRuns } from '../ui/work/index.ts';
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
  // Every opening and closing of the form begins a run, so a save or a pick that outlives its form changes no later one.
  const runs = useRuns();
  const opening = useRef(runs.shown);
  const begin = () => {
    opening.current = runs.begin();
  };

  const openFor = (kind: RecordKind, form: RecordForm, editingId: string | null) => {
    begin();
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
      begin();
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
      const current = opening.current;
      void unreadableImagePickMessage(files).then((problem) => {
        if (current()) take(problem);
      });
    },
    removePending(index: number) {
      if (state.saving) upload.current?.abort();
      setState((current) => ({ ...current, form: { ...current.form, pending: current.form.pending.filter((_, at) => at !== index) } }));
    },
    async save() {
      const { kind, form, editingId } = state;
      if (!kind || state.saving) return;
      const current = opening.current;
      const update = (changes: Partial<RecordFormState>) => {
        if (current()) setState((held) => ({ ...held, ...changes }));
      };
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
          if (current()) setState((held) => ({ ...held, percents: { ...held.percents, [file.name]: percent } }));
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
        if (current()) {
          begin();
          setState(closedState());
        }
        onSaved(kind);
      } catch (failure) {
        const message = reportFailure(failure, { failure: 'Failed to save. Please try again.', ownMessage: true, log: 'Failed to save health record:' });
        update({ saving: false, error: message });
      } finally {
        if (upload.current === controller) upload.current = null;
      }
    },
  };

  return { state, ...actions };
}
