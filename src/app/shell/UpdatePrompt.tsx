import { useState } from 'react';
import { RefreshCw } from 'lucide-react';
import { useNewVersion } from '../../serviceWorker/index.ts';
import { Button } from '../../ui/index.ts';
import './updatePrompt.css';

/**
 * "A new version is available" with a "Reload" button, once a new version
 * of the app waits to take over. The line is a polite live region that is
 * always there, so its text is announced when it appears; the focus stays
 * where the person has it.
 */
export function UpdatePrompt() {
  const reload = useNewVersion();
  const [reloading, setReloading] = useState(false);

  const reloadNow = () => {
    if (!reload) return;
    setReloading(true);
    void reload();
  };

  return (
    <div className={reload ? 'update-prompt' : undefined}>
      <p className="update-prompt__text" role="status">
        {reload && 'A new version is available'}
      </p>
      {reload && (
        <Button className="update-prompt__button" icon={<RefreshCw size={16} aria-hidden="true" />} busy={reloading} onClick={reloadNow}>
          Reload
        </Button>
      )}
    </div>
  );
}
