// Picture uploads.

/** `data` of the picture upload. */
export interface UploadData {
  piclist: string[];
}
