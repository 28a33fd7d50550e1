// What the modules' record builders share: ids far above the seed's, so that a built record
// never takes the id of a demo one, and the fields a test names over the defaults.
let lastId = 100_000;

export function nextId(): number {
  lastId += 1;
  return lastId;
}

/** A builder of rows: the defaults for a fresh id, then the fields a test states. */
export function recordBuilder<Row extends { id?: number }>(defaults: (id: number) => Row) {
  return (fields: Partial<Row> = {}): Row => ({ ...defaults(fields.id ?? nextId()), ...fields });
}
