import { useCallback, useEffect, useRef, useState } from 'react';
import { ensureDefaultFolders, listGeneralDocuments } from './documentStore.ts';
import type { DocumentFolder, GeneralDocument } from './types.ts';

/**
 * The Documents screen's two lists, loaded together when it opens, when the
 * user changes and on `reload`. A failed load keeps the lists it had and
 * reports its message as `loadError` until the next load starts; an answer
 * overtaken by a newer load, or arriving after the screen closed, is dropped.
 */
export function useDocumentLists(uid: string) {
  const [documents, setDocuments] = useState<GeneralDocument[]>([]);
  const [folders, setFolders] = useState<DocumentFolder[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState('');
  const loadRun = useRef(0);

  const reload = useCallback(async () => {
    const run = ++loadRun.current;
    setLoading(true);
    setLoadError('');
    try {
      const [loadedDocuments, loadedFolders] = await Promise.all([listGeneralDocuments(uid), ensureDefaultFolders(uid)]);
      if (run !== loadRun.current) return;
      setDocuments(loadedDocuments);
      setFolders(loadedFolders);
      setLoadError('');
    } catch (error) {
      console.error('Failed to load general documents:', error);
      if (run === loadRun.current) setLoadError((error instanceof Error && error.message) || 'Unable to load general documents.');
    } finally {
      if (run === loadRun.current) setLoading(false);
    }
  }, [uid]);

  useEffect(() => {
    void reload();
    return () => {
      loadRun.current += 1;
    };
  }, [reload]);

  return { documents, setDocuments, folders, setFolders, loading, loadError, reload };
}
