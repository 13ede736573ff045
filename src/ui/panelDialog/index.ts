/**
 * The door of the dialog within the page. A door of its own, as only the
 * screens after sign-in open one.
 */
export { PanelDialog } from './PanelDialog.tsx';
export type { PanelDialogProps } from './PanelDialog.tsx';
