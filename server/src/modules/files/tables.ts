// Who uploaded each picture of the upload folder. Times are Unix seconds.

/** Whose a stored picture is: a resident's, an operator's, the city's, or a resident's who cancelled. */
export type UploadOwner = 'resident' | 'operator' | 'city' | 'cancelled';

export interface UploadsTable {
  /** The stored name (`PictureStore.put`), the last part of the picture's address. */
  name: string;
  owner: UploadOwner;
  /** The resident's or the operator's id; null for the city's. A cancelled resident's keeps the old id. */
  owner_id: number | null;
  created_at: number;
}

export interface FileTables {
  uploads: UploadsTable;
}
