// Health records and self-test.
import type { Id } from './shared.ts';

export interface FamilyMember {
  memberid: Id;
  username: string;
  avatar: string;
  gender: number | string;
  age: number | string;
  relation?: string;
  /** The identity number masked: "1101**********1234". */
  idcard?: string;
}

/** A member as the add form sends it. */
export interface NewMember {
  relation: string;
  username: string;
  phone: string;
  idcard: string;
  work: string;
}

/** One measured quantity of a fitness record; the form adds `val` and sends the items back whole. */
export interface TestItem {
  /** Which quantity the item measures; the server reads each value by it. */
  key?: string;
  label: string;
  unit: string;
  range: string;
  tips: string;
  val?: string;
  [field: string]: unknown;
}

/** The body of `AddTz`, sent as JSON text. */
export interface FitnessEntry {
  projects: TestItem[];
  memberid: string;
}

export interface FitnessRecord {
  title: string;
  create_time: string;
  score: number | string;
  reach: string;
  level: string;
  h5_url: string;
}

export interface SelfTestProject {
  label: string;
  unit: string;
  desc: string;
  tips: string;
  advise: string;
}

/** `data` of `UsersAvatar`: the card composed from the profile. */
export interface Persona {
  /** The figure of the character and the build, a picture address. */
  avatar: string;
  /** The character's badge for the age band, a picture address. */
  badge: string;
  name: string;
  /** "男" or "女". */
  gender: string;
  /** Whole years. */
  age: number | string;
  /** With its unit ("172cm"); the card shows it as it comes. */
  height: number | string;
  /** Kilograms; the card adds "KG". */
  weight: number | string;
  /** The praise for the build, a picture address. */
  praise: string;
  /** Words separated by blanks, sent as `keywords` to the card's six lists. */
  keywords: string;
}
