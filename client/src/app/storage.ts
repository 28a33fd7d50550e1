import { currentFrame } from './frame.ts';

/** Device storage; a key never written reads as "". */
export const storage = {
  get: (key: string): unknown => currentFrame().platform.storage.get(key),
  set: (key: string, value: unknown): void => currentFrame().platform.storage.set(key, value),
  remove: (key: string): void => currentFrame().platform.storage.remove(key),
};

export const events = {
  on: (name: string, listener: (payload?: unknown) => void) => currentFrame().events.on(name, listener),
  emit: (name: string, payload?: unknown) => currentFrame().events.emit(name, payload),
  offAll: (name: string) => currentFrame().events.offAll(name),
};
