// Who uploaded each picture of the upload folder. Times are Unix seconds.

/**
 * Whose a stored picture is: a resident's, an operator's, or a resident's who cancelled. The
 * city's pictures are those of the picture folder and those stored before uploaders were recorded (no row).
 */
export type UploadOwner = 'resident' | 'operator' | 'cancelled';

export interface UploadsTable {
  /** The stored name (`PictureStore.put`), the last part of the picture's address. */
  name: string;
  owner: UploadOwner;
  /** The resident's or the operator's id; null for a cancelled resident's once the removal is done. */
  owner_id: number | null;
  created_at: number;
}

export interface FileTables {
  uploads: UploadsTable;
}
