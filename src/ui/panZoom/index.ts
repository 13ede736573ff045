/**
 * The door of the full-screen image viewer and of the pan-and-zoom gestures
 * it shares with the profile photo cropper. A door of its own, as only the
 * screens after sign-in show photos.
 */
export { ImageViewer } from './ImageViewer.tsx';
export type { ImageViewerProps } from './ImageViewer.tsx';
export { shifted } from './panZoom.ts';
export { usePanZoom } from './usePanZoom.ts';
export type { PanZoomGestures, PinchDistances } from './usePanZoom.ts';
