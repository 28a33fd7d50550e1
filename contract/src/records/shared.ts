// The value forms every subsystem's records are made of.

export interface Banner {
  picture: string;
  url: string;
  /** The words the picture shows, read out in its place; '' where the city gave none. */
  alt: string;
}

/** An id as screens send it: a number from a record, or the text of a route's query. */
export type Id = number | string;

/** A coordinate in GCJ-02 degrees as screens send it; "" while no position is known. */
export type Coordinate = number | string;

/** The `data` of an answer of which the app reads nothing but `errcode` and `errmsg`. */
export type Nothing = Record<string, never>;

/** One page of a list: the page's entries and how many there are in all. */
export interface Page<T> {
  list: T[];
  total: number;
}

/** A list delivered whole under `list`. */
export interface ListOf<T> {
  list: T[];
}

/** A picture with a link, as banners and shortcut tiles carry them. */
export interface LinkTile {
  picture: string;
  title: string;
  url: string;
}

/** A named option of a filter, as the list endpoints deliver them. */
export interface NamedOption {
  id: Id;
  name: string;
}
