/*
 * Draws the username form from a box object that the caller owns; nothing is stored here. Typing
 * goes to box.type and comes back as box.text, so the box decides what the field shows. Submitting
 * hands onClaimed to box.save, and the box's error and saved values then fill the status line.
 */
import { AtSign } from 'lucide-react';
import { Button, Field, Input } from '../ui/index.ts';
import { USERNAME_MAX_LENGTH } from './username.ts';
import type { UsernameBox } from './useUsernameBox.ts';

/** The wizard's username box: the field, "Save Username" and its messages. */
export function UsernameBoxView({ box, onClaimed }: { box: UsernameBox; onClaimed: (username: string) => void }) {
  // The status paragraph is rendered even when empty, because screen readers announce changes
  // reliably only in a live region that already exists.
  return (
    <section className="profile-box username-box" aria-labelledby="username-box-heading">
      <div className="profile-box__head">
        <AtSign size={18} aria-hidden="true" />
        <div>
          <h3 id="username-box-heading">Username</h3>
          <p>Your unique public username, like Instagram.</p>
        </div>
      </div>
      <form
        className="username-box__row"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // unsaved entries in the wizard.
          event.preventDefault();
          // Repeats the button's own condition, so a submit that arrives by another route than the
          // button cannot start a save.
          if (box.canSave) void box.save(onClaimed);
        }}
      >
        <Field label={<span className="ui-visually-hidden">Username</span>} hint="3–30 characters: letters, numbers, dots and underscores.">
          <Input
            leading="@"
            placeholder="yourusername"
            maxLength={USERNAME_MAX_LENGTH}
            autoCapitalize="none"
            autoComplete="username"
            spellCheck={false}
            value={box.text}
            onChange={(event) => box.type(event.target.value)}
          />
        </Field>
        <Button type="submit" variant="secondary" busy={box.saving} disabled={!box.canSave}>
          {box.saving ? 'Saving…' : 'Save Username'}
        </Button>
      </form>
      <p className="username-box__message" role="status" aria-live="polite">
        {box.error && <span className="profile-text--danger">{box.error}</span>}
        {box.saved && <span className="profile-text--success">Username saved: @{box.saved}</span>}
      </p>
    </section>
  );
}
