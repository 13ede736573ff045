/**
 * The door of the assistant. Other subsystems get its button and panel (a
 * chunk of its own, loaded beside the Analytics screen) and the data type.
 * The answer engine, its suggestions and the data loader are reached from
 * their own modules inside this folder: a module named here is part of the
 * app's first load, and the engine belongs only to the panel's chunk.
 */
export type { AssistantData } from './types.ts';
export { AssistantHost } from './lazyHost.tsx';
export type { AssistantHostProps } from './AssistantHost.tsx';
