import { useRef, useState, type ChangeEvent } from 'react';
import { Camera, Trash2 } from 'lucide-react';
import { decodesAsImage, notAnImageMessage } from '../platform/index.ts';
import { Button, Spinner } from '../ui/index.ts';
import { useAction, type ErrorArea } from '../ui/work/index.ts';
import { ProfilePhotoCropper } from './ProfilePhotoCropper.tsx';
import { removeProfilePhoto, uploadProfilePhoto } from './profilePhotoStore.ts';
import type { FitnessProfile } from './types.ts';

/** The largest picked file the cropper opens. */
export const MAX_PICKED_BYTES = 12 * 1024 * 1024;

export interface PhotoFields {
  profileImageUrl: string | null;
  profileImagePath: string | null;
}

export interface ProfilePhotoBoxProps {
  uid: string;
  edited: FitnessProfile;
  stored: FitnessProfile | null;
  accountName: string;
  /** Sets or clears the photo fields in the edited and the stored profile. */
  onPhotoStored: (fields: PhotoFields) => void;
  /** Hands the new address (or null) to the shell, so the header avatar changes. */
  onShellPhoto: (url: string | null) => void;
  /** The wizard's error area, where a refused pick and a failed upload or removal are told. */
  messages: ErrorArea;
  /** Shows the screen's success banner. */
  onSuccess: () => void;
}

/** The wizard's photo box: picks an image, crops it, uploads it, and removes it again. */
export function ProfilePhotoBox({ uid, edited, stored, accountName, onPhotoStored, onShellPhoto, messages, onSuccess }: ProfilePhotoBoxProps) {
  const [picked, setPicked] = useState<File | null>(null);
  const [percent, setPercent] = useState(0);
  const picker = useRef<HTMLInputElement>(null);
  const actions = useRef<HTMLDivElement>(null);
  const photoUrl = edited.profileImageUrl || null;
  const initial = (edited.name || accountName).trim().charAt(0).toUpperCase();

  const pick = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Reset, so that picking the same file again is a change too.
    event.target.value = '';
    if (!file) return;
    if (!file.type.startsWith('image/')) return messages.show('Please select an image file.');
    if (file.size > MAX_PICKED_BYTES) return messages.show('Please choose an image smaller than 12 MB.');
    // The cropper could only show a file that is not a picture broken.
    if (!(await decodesAsImage(file))) return messages.show(notAnImageMessage(file.name));
    messages.clear();
    setPicked(file);
  };

  const previousPath = () => edited.profileImagePath || stored?.profileImagePath || null;
  /** The photo fields as now stored, handed to the profile and the shell, and the success told. */
  const photoStored = (fields: PhotoFields) => {
    onPhotoStored(fields);
    onShellPhoto(fields.profileImageUrl);
    onSuccess();
  };
  const store = useAction(
    async (cropped: File) => {
      const photo = await uploadProfilePhoto(uid, cropped, previousPath(), setPercent);
      photoStored({ profileImageUrl: photo.url, profileImagePath: photo.path });
    },
    { failure: 'Unable to upload profile picture.', ownMessage: true, area: messages },
  );
  const removal = useAction(
    async () => {
      await removeProfilePhoto(uid, previousPath());
      photoStored({ profileImageUrl: null, profileImagePath: null });
    },
    { failure: 'Unable to remove profile picture.', ownMessage: true, area: messages },
  );
  const busy = store.busy || removal.busy;

  const upload = async (cropped: File) => {
    setPicked(null);
    setPercent(0);
    await store.run(cropped);
    setPercent(0);
    keepFocus();
  };

  const remove = async () => {
    if (!edited.profileImageUrl && !stored?.profileImageUrl) return;
    await removal.run();
    keepFocus();
  };

  // The cropper hands the focus back while the main button is disabled; once it is usable again, it takes it.
  const keepFocus = () => {
    requestAnimationFrame(() => {
      if (document.activeElement === document.body) actions.current?.querySelector('button')?.focus();
    });
  };

  return (
    <section className="profile-box photo-box" aria-labelledby="photo-box-heading">
      <div className="photo-box__preview" aria-busy={busy || undefined}>
        {photoUrl ? (
          <img src={photoUrl} alt="Profile preview" referrerPolicy="no-referrer" />
        ) : (
          <span aria-hidden="true">{initial || '?'}</span>
        )}
        {busy && (
          <span className="photo-box__busy">
            <Spinner size={24} />
          </span>
        )}
      </div>
      <div className="photo-box__text">
        <h3 id="photo-box-heading">Profile Photo</h3>
        <p>Add a square photo for your profile. You can crop, zoom and rotate it before saving.</p>
        <div className="photo-box__actions" ref={actions}>
          <Button size="sm" icon={<Camera size={16} />} disabled={busy} onClick={() => picker.current?.click()}>
            {busy ? `Uploading ${percent}%…` : photoUrl ? 'Change photo' : 'Add photo'}
          </Button>
          {photoUrl && (
            <Button size="sm" variant="ghost" icon={<Trash2 size={16} />} disabled={busy} onClick={() => void remove()}>
              Remove
            </Button>
          )}
        </div>
        <span className="ui-visually-hidden" role="status">
          {busy ? 'Uploading profile photo…' : ''}
        </span>
        <input ref={picker} type="file" accept="image/*" hidden aria-label="Choose a profile photo" onChange={(event) => void pick(event)} />
      </div>
      {picked && <ProfilePhotoCropper file={picked} onCancel={() => setPicked(null)} onComplete={(cropped) => void upload(cropped)} />}
    </section>
  );
}
