import { useCallback, useEffect, useRef, useState } from 'react';
import { reportFailure, useRuns } from '../ui/work/index.ts';
import { loadAssistantData } from './assistantStore.ts';
import { answerQuestion } from './engine.ts';
import type { AssistantData } from './types.ts';

export interface ChatMessage {
  id: string;
  role: 'user' | 'assistant';
  text: string;
}

export const WELCOME_MESSAGE: ChatMessage = {
  id: 'welcome',
  role: 'assistant',
  text: 'Hi! I’m Daduv Assistant. I can instantly search and reason across your saved routines, health issues and health checkups. Your data stays in Daduv; no AI model or cloud AI service is required.',
};

export const LOAD_ERROR_TEXT = 'Could not load your Daduv data. Please refresh.';

const EMPTY_DATA: AssistantData = { routines: [], logs: [], checkups: [], issues: [] };

/** How long an answer "thinks" before it is shown, so the question is drawn first. */
const THINKING_MS = 20;

export interface AssistantChat {
  data: AssistantData;
  messages: ChatMessage[];
  thinking: boolean;
  loading: boolean;
  /** A snapshot has been loaded: until then there is nothing true to answer from. */
  ready: boolean;
  errorText: string;
  /** Sends a question; blank ones, and any while loading, thinking or not ready, are not sent. Returns whether it was sent. */
  send: (text: string) => boolean;
  refresh: () => void;
}

/**
 * One conversation with the assistant, living as long as the panel is
 * shown: the user's data loaded when it opens (and on refresh), and each
 * question answered on the device from the data as it was when asked. A
 * failed load keeps the data it had, so questions are still answered from
 * it; before any load has succeeded none are, as an answer from no data
 * would tell the person they have none.
 */
export function useAssistantChat(uid: string): AssistantChat {
  const [data, setData] = useState<AssistantData>(EMPTY_DATA);
  const [messages, setMessages] = useState<ChatMessage[]>([WELCOME_MESSAGE]);
  const [thinking, setThinking] = useState(false);
  const [loading, setLoading] = useState(true);
  const [ready, setReady] = useState(false);
  const [errorText, setErrorText] = useState('');
  const runs = useRuns();
  // Message ids only key the bubbles. A counter, since crypto.randomUUID exists only on secure pages
  // and the server may be reached over plain HTTP on a local network.
  const sent = useRef(0);
  const nextId = () => `message-${++sent.current}`;

  const load = useCallback(async () => {
    const current = runs.begin();
    setLoading(true);
    setErrorText('');
    try {
      const loaded = await loadAssistantData(uid);
      if (!current()) return;
      setData(loaded);
      setReady(true);
      setLoading(false);
    } catch (error) {
      const text = reportFailure(error, { failure: LOAD_ERROR_TEXT, log: 'Failed to load assistant data:' });
      if (!current()) return;
      setErrorText(text);
      setLoading(false);
    }
  }, [uid, runs]);

  useEffect(() => {
    void load();
  }, [load]);

  const send = (text: string): boolean => {
    const question = text.trim();
    if (!question || thinking || loading || !ready) return false;
    setErrorText('');
    setThinking(true);
    setMessages((list) => [...list, { id: nextId(), role: 'user', text: question }]);
    const snapshot = data;
    setTimeout(() => {
      if (!runs.shown()) return;
      try {
        const answer = answerQuestion(question, snapshot);
        setMessages((list) => [...list, { id: nextId(), role: 'assistant', text: answer }]);
      } catch (error) {
        console.error('Failed to answer:', error);
      } finally {
        setThinking(false);
      }
    }, THINKING_MS);
    return true;
  };

  return { data, messages, thinking, loading, ready, errorText, send, refresh: () => void load() };
}
