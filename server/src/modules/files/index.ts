// What other modules and the servers' wiring may use of this module.
export { keepRecorded, recordUpload, removeUnused, removeUpload, uploadBytes, uploadFault, uploadsIn, uploadsUrl } from './queries.ts';
export { storePicture } from './receive.ts';
export { localFolderStore, storedMediaName } from './storage.ts';
export { localCourseMedia, storesFor } from './object-store.ts';
export type { Stores } from './object-store.ts';
export type { PictureStore } from './storage.ts';
