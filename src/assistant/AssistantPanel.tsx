/*
 * Shows the assistant's conversation with a question field, suggested questions and a status line.
 * The useAssistantChat hook supplies the messages, data and loading flags; typed questions and
 * suggestions both go through one send function, and the hook's new state then redraws the bubbles
 * and suggestions. A ref carries the wish to focus the field across renders until the field can be
 * used. The panel never hides itself: it reports closing, and its parent stops rendering it.
 */
import { useEffect, useId, useMemo, useRef, useState, type KeyboardEvent } from 'react';
import { Bot, RefreshCw, Send, ShieldCheck, UserRound, X } from 'lucide-react';
import { IconButton, LoadFailed, TemplateText, UserText } from '../ui/index.ts';
import { quotedTexts } from './records.ts';
import { suggestQuestions } from './suggestions.ts';
import { useAssistantChat } from './useAssistantChat.ts';

export interface AssistantPanelProps {
  /** The signed-in user, whose own data the answers come from. */
  uid: string;
  /**
   * Called by the close button and by Escape. The parent has to remove the panel in response, and
   * also decides where the focus goes.
   */
  onClose: () => void;
}

/**
 * The chat window over the Analytics screen: a non-modal dialog that takes
 * the focus when it opens and closes with Escape. New messages are read out
 * through a polite log.
 */
export function AssistantPanel({ uid, onClose }: AssistantPanelProps) {
  const chat = useAssistantChat(uid);
  const [input, setInput] = useState('');
  const titleId = useId();
  const root = useRef<HTMLElement>(null);
  const messagesEnd = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  // Copied before reversing, because reverse works in place and would turn the chat's own list
  // around. After welcome, Q1, A1, Q2, A2 this gives Q2; with only the welcome it gives an empty
  // string.
  const lastQuestion = [...chat.messages].reverse().find((message) => message.role === 'user')?.text ?? '';
  const suggestions = suggestQuestions(lastQuestion, chat.data);
  // The user's own texts, which TemplateText is given to tell them from the assistant's wording.
  // Kept until the data changes, so typing in the field doesn't collect them again.
  const quoted = useMemo(() => quotedTexts(chat.data), [chat.data]);
  // The ready flag is needed besides loading: after a failed load nothing is loading any more, yet
  // there is no data to answer from, so the field, send button and suggestions stay disabled.
  const busy = chat.loading || chat.thinking || !chat.ready;

  // The panel takes the focus when it opens and hands it to the question field once that can be used;
  // after a question the field gets it back, as disabling it while thinking dropped it.
  const focusField = useRef(true);
  // Runs once, on opening. The section can take the focus only because of its tabIndex of -1, and
  // with the focus inside, Escape works while the field is still disabled.
  useEffect(() => {
    root.current?.focus();
  }, []);
  // Acts when busy changes, but only if the focus was asked for. On opening the flag is set, so
  // the end of loading focuses the field and clears it. A refresh also turns busy on and off,
  // finds the flag cleared and leaves the focus where the user put it.
  useEffect(() => {
    if (busy || !focusField.current) return;
    focusField.current = false;
    field.current?.focus();
  }, [busy]);

  // Thinking is a dependency as well, since its line adds height without a new message. The
  // optional call allows for DOMs without scrollIntoView, such as jsdom.
  useEffect(() => {
    messagesEnd.current?.scrollIntoView?.({ block: 'end' });
  }, [chat.messages, chat.thinking]);

  // A question the chat doesn't accept leaves the typed text in place. An accepted one clears it,
  // even when a suggestion was sent instead, and asks for the focus to return once the answer is
  // there.
  const send = (text: string) => {
    if (!chat.send(text)) return;
    setInput('');
    focusField.current = true;
  };

  // Sits on the section, so Escape is caught from any control inside it. Stopping the event keeps
  // the same key press from also triggering a handler further up.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    }
  };

  return (
    <section
      ref={root}
      className="assistant-panel"
      role="dialog"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      <IconButton className="assistant-panel__close" label="Close chatbot" variant="secondary" icon={<X size={16} />} onClick={onClose} />
      <header className="assistant-panel__head">
        <span className="assistant-panel__avatar" aria-hidden="true">
          <Bot size={20} />
        </span>
        <div className="assistant-panel__titles">
          <h2 id={titleId}>Daduv Assistant</h2>
          <p>Private answers from your Daduv data</p>
        </div>
        <IconButton label="Refresh data" icon={<RefreshCw size={16} />} disabled={chat.loading} onClick={chat.refresh} />
      </header>
      {/* Focusable, so the conversation can be scrolled from the keyboard. */}
      <div className="assistant-panel__messages" role="log" aria-live="polite" aria-label="Conversation" tabIndex={0}>
        {chat.loading ? (
          <p className="assistant-panel__loading">Loading your data…</p>
        ) : (
          chat.messages.map((message) => (
            <div key={message.id} className={`assistant-bubble assistant-bubble--${message.role}`}>
              <span className="assistant-bubble__icon" aria-hidden="true">
                {message.role === 'user' ? <UserRound size={14} /> : <Bot size={14} />}
              </span>
              {message.role === 'user' ? (
                <UserText as="p" className="assistant-bubble__text">
                  {message.text}
                </UserText>
              ) : (
                <p className="assistant-bubble__text">
                  <TemplateText text={message.text} userParts={quoted} />
                </p>
              )}
            </div>
          ))
        )}
        {chat.thinking && <p className="assistant-panel__thinking">Thinking…</p>}
        <div ref={messagesEnd} />
      </div>
      <form
        className="assistant-panel__input"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // conversation.
          event.preventDefault();
          send(input);
        }}
      >
        <input
          ref={field}
          dir="auto"
          className="assistant-panel__field"
          aria-label="Question"
          placeholder="Ask about your routines or health…"
          value={input}
          disabled={busy}
          onChange={(event) => setInput(event.target.value)}
        />
        <IconButton type="submit" label="Send message" variant="secondary" icon={<Send size={16} />} disabled={busy || !input.trim()} />
      </form>
      <div className="assistant-panel__suggestions" role="group" aria-label="Suggested questions">
        {suggestions.map((suggestion) => (
          <button key={suggestion} type="button" className="assistant-panel__suggestion" disabled={busy} onClick={() => send(suggestion)}>
            <TemplateText text={suggestion} userParts={quoted} />
          </button>
        ))}
      </div>
      <p className="assistant-panel__status">
        <span>{chat.loading ? 'Loading…' : 'Ready · your data stays in Daduv'}</span>
        <span className="assistant-panel__private">
          <ShieldCheck size={14} aria-hidden="true" />
          Private
        </span>
      </p>
      {chat.errorText && <LoadFailed message={chat.errorText} onRetry={chat.refresh} />}
    </section>
  );
}
