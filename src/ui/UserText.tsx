import type { HTMLAttributes, Ref } from 'react';
import './userText.css';

type UserTextTag = 'bdi' | 'span' | 'p' | 'h2' | 'h3' | 'strong' | 'dd' | 'div';

export interface UserTextProps extends HTMLAttributes<HTMLElement> {
  /**
   * The element drawn. The inline `bdi` by default, for a user's part inside
   * a line of the app's own words; a block that holds nothing but the user's
   * text (a title, a remark) takes its alignment from that text too.
   */
  as?: UserTextTag;
  /** One line, cut with an ellipsis, instead of wrapping. */
  line?: boolean;
  ref?: Ref<HTMLElement>;
}

/**
 * Text that a person wrote, drawn so that it cannot disturb what is around
 * it: its direction comes from its own first strong letter (an Arabic title
 * reads from the right, its leading emoji stays in front), its bidirectional
 * controls end where it ends, and a long unbroken word wraps inside its box
 * instead of widening the page.
 */
export function UserText({ as: Tag = 'bdi', line = false, className, ...rest }: UserTextProps) {
  const classes = ['ui-user-text', line && 'ui-user-text--line', className].filter(Boolean).join(' ');
  // The ref is one to an HTMLElement, whichever tag is drawn; each tag's own ref type is narrower.
  return <Tag dir="auto" {...(rest as HTMLAttributes<HTMLElement>)} className={classes} />;
}
