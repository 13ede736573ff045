import { useRef } from 'react';
import { MessageCircle, X } from 'lucide-react';
import { AssistantPanel } from './AssistantPanel.tsx';
import './assistant.css';

export interface AssistantHostProps {
  /** The signed-in user: the assistant always answers from their own data. */
  uid: string;
  /** Held by the shell, so the panel is open again on coming back to Analytics. */
  open: boolean;
  onToggle: () => void;
  onClose: () => void;
}

/**
 * The round assistant button at the bottom right and, while open, the panel
 * above it. The panel's conversation lives only while it is shown; closing
 * it gives the focus back to the button.
 */
export function AssistantHost({ uid, open, onToggle, onClose }: AssistantHostProps) {
  const button = useRef<HTMLButtonElement>(null);
  const close = () => {
    onClose();
    button.current?.focus();
  };
  return (
    <div className="assistant-host">
      {open && <AssistantPanel uid={uid} onClose={close} />}
      <button
        ref={button}
        type="button"
        className="assistant-host__button"
        aria-label={open ? 'Close Daduv Assistant' : 'Open Daduv Assistant'}
        aria-expanded={open}
        title={open ? 'Close Daduv Assistant' : 'Daduv Assistant'}
        onClick={onToggle}
      >
        {open ? <X size={22} aria-hidden="true" /> : <MessageCircle size={22} aria-hidden="true" />}
      </button>
    </div>
  );
}
