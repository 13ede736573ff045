/**
 * The door of the avatar, a person's round picture. It is a door of its own
 * rather than a name in the kit's door: the kit's door is part of the app's
 * first load (the sign-in form is drawn with it), and only the screens
 * after sign-in show a person's picture.
 */
export { Avatar } from './Avatar.tsx';
export type { AvatarProps } from './Avatar.tsx';
export { avatarInitials, AVATAR_SIZES } from './avatar.ts';
export type { AvatarSize } from './avatar.ts';
