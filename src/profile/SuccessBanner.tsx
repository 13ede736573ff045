import { CircleCheck } from 'lucide-react';
import './profile.css';

/** "Profile saved successfully!" while the success flag is on, in a polite live region. */
export function SuccessBanner({ shown }: { shown: boolean }) {
  return (
    <div className="profile-screen__status" role="status">
      {shown && (
        <p className="profile-banner">
          <CircleCheck size={18} aria-hidden="true" /> Profile saved successfully!
        </p>
      )}
    </div>
  );
}
