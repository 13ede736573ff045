import { useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import { ImageViewer } from '../panZoom/ImageViewer.tsx';
import { UserText } from '../UserText.tsx';
import { AVATAR_SIZES, avatarInitials, type AvatarSize } from './avatar.ts';
import './avatar.css';

export interface AvatarProps {
  /** The person's name, for the initials and the label. */
  name: string;
  /** The profile photo's address; none (or one that fails to load) shows the initials. */
  photoUrl?: string | null;
  size?: AvatarSize;
  className?: string;
  style?: CSSProperties;
  /** The accessible label and the picture's caption; defaults to the name. */
  caption?: string;
  /** Runs on press instead of opening the photo in the image viewer. */
  onPress?: () => void;
}

/**
 * A person's round picture: their photo, or their initials when there is
 * none or it fails to load. It is a button only when pressing it does
 * something (the press action, or opening the photo full-screen); the press
 * never reaches the views around it.
 */
export function Avatar({ name, photoUrl, size = 'md', className, style, caption, onPress }: AvatarProps) {
  const [failure, setFailure] = useState({ url: photoUrl, failed: false });
  const [viewerOpen, setViewerOpen] = useState(false);
  // A new address clears the failure of the old one, so the picture is tried again.
  if (failure.url !== photoUrl) setFailure({ url: photoUrl, failed: false });
  const failed = failure.url === photoUrl && failure.failed;

  const showsPhoto = Boolean(photoUrl) && !failed;
  const label = caption || name.trim() || 'Profile photo';
  const { side, letters } = AVATAR_SIZES[size];
  const classes = ['profile-avatar', className].filter(Boolean).join(' ');
  const boxStyle: CSSProperties = { width: side, height: side, fontSize: letters, ...style };

  const content = showsPhoto ? (
    <img
      className="profile-avatar__photo"
      src={photoUrl ?? undefined}
      alt={label}
      loading="lazy"
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailure({ url: photoUrl, failed: true })}
    />
  ) : (
    <UserText aria-hidden="true">{avatarInitials(name)}</UserText>
  );

  if (!onPress && !showsPhoto) {
    return (
      <span role="img" aria-label={label} className={classes} style={boxStyle}>
        {content}
      </span>
    );
  }

  const press = (event: MouseEvent) => {
    event.stopPropagation();
    if (onPress) onPress();
    else setViewerOpen(true);
  };
  // Enter and Space press the button natively; they must not also act on the views around it.
  const keepKeyInside = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') event.stopPropagation();
  };
  const viewerAlt = caption || (name.trim() ? `${name.trim()} profile photo` : 'Profile photo');

  return (
    <>
      <button type="button" aria-label={label} className={classes} style={boxStyle} onClick={press} onKeyDown={keepKeyInside}>
        {content}
      </button>
      {viewerOpen && photoUrl && (
        // The viewer is a portal, but its events still bubble through React to the avatar's hosts.
        <span
          style={{ display: 'contents' }}
          onClick={(event) => event.stopPropagation()}
          onKeyDown={(event) => event.stopPropagation()}
        >
          <ImageViewer src={photoUrl} alt={viewerAlt} onClose={() => setViewerOpen(false)} />
        </span>
      )}
    </>
  );
}
