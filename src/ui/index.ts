import './tokens.css';

/**
 * The shared visual kit; every colour comes from the tokens in tokens.css.
 * This door is part of the first load, so pieces that only the screens after
 * sign-in use may have doors of their own, which the first load does not carry:
 * `avatar/`, `panZoom/` (the image viewer and its gestures), `monthGrid/`,
 * `panelDialog/` and `work/` (a screen's loads and actions).
 */
export { Button } from './Button.tsx';
export type { ButtonProps, ButtonVariant } from './Button.tsx';
export { IconButton } from './IconButton.tsx';
export type { IconButtonProps } from './IconButton.tsx';
export { Field } from './Field.tsx';
export type { FieldProps } from './Field.tsx';
export { Input, TextArea } from './Input.tsx';
export type { InputProps, TextAreaProps } from './Input.tsx';
export { Select } from './Select.tsx';
export type { SelectProps } from './Select.tsx';
export { Checkbox } from './Checkbox.tsx';
export type { CheckboxProps } from './Checkbox.tsx';
export { Segmented } from './Segmented.tsx';
export type { SegmentedProps, SegmentOption } from './Segmented.tsx';
export { Tabs } from './Tabs.tsx';
export type { TabsProps, TabItem } from './Tabs.tsx';
export { Chip } from './Chip.tsx';
export type { ChipProps } from './Chip.tsx';
export { Badge } from './Badge.tsx';
export type { BadgeProps } from './Badge.tsx';
export { Card } from './Card.tsx';
export type { CardProps } from './Card.tsx';
export { Modal } from './Modal.tsx';
export type { ModalProps } from './Modal.tsx';
export { Spinner } from './Spinner.tsx';
export type { SpinnerProps } from './Spinner.tsx';
export { ProgressBar } from './ProgressBar.tsx';
export type { ProgressBarProps } from './ProgressBar.tsx';
export { EmptyState } from './EmptyState.tsx';
export type { EmptyStateProps } from './EmptyState.tsx';
export { LoadFailed } from './LoadFailed.tsx';
export type { LoadFailedProps } from './LoadFailed.tsx';
export { ErrorLine } from './ErrorLine.tsx';
export type { ErrorLineProps } from './ErrorLine.tsx';
export { Skeleton } from './Skeleton.tsx';
export type { SkeletonProps } from './Skeleton.tsx';
export type { Tone } from './tone.ts';
export { UserText } from './UserText.tsx';
export type { UserTextProps } from './UserText.tsx';
export { TemplateText } from './TemplateText.tsx';
export type { TemplateTextProps } from './TemplateText.tsx';
export { lockPageScroll } from './scrollLock.ts';
export { focusableIn, trapTab } from './focusTrap.ts';
export { useDialogFocus } from './useDialogFocus.ts';
export type { DialogFocusOptions } from './useDialogFocus.ts';
