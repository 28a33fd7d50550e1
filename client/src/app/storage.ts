import { currentFrame } from './frame.ts';
import type { StorageKey } from './storageKeys.ts';

/** Device storage; a key never written reads as "". Only the keys of `storageKeys` are kept. */
export const storage = {
  get: (key: StorageKey): unknown => currentFrame().platform.storage.get(key),
  set: (key: StorageKey, value: unknown): void => currentFrame().platform.storage.set(key, value),
  remove: (key: StorageKey): void => currentFrame().platform.storage.remove(key),
};

export const events = {
  on: (name: string, listener: (payload?: unknown) => void) => currentFrame().events.on(name, listener),
  emit: (name: string, payload?: unknown) => currentFrame().events.emit(name, payload),
  offAll: (name: string) => currentFrame().events.offAll(name),
};
