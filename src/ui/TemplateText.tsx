import { splitUserParts } from './userParts.ts';
import { UserText } from './UserText.tsx';

export interface TemplateTextProps {
  /** The composed line, as the app's text functions write it. */
  text: string;
  /** The person's parts in it, each drawn isolated as UserText draws a whole text. */
  userParts: readonly string[];
}

/** A line of the app's words around a person's, such as "Goal: 5 km / weekly" with the unit "km". */
export function TemplateText({ text, userParts }: TemplateTextProps) {
  return (
    <>
      {splitUserParts(text, userParts).map((piece, index) => (piece.fromUser ? <UserText key={index}>{piece.text}</UserText> : piece.text))}
    </>
  );
}
