// Public services.

export interface ServicePhone {
  address: string;
  phone: string;
}

export interface RepairReport {
  id: number;
  repair_name: string;
  /** 0 awaiting acceptance, 1 accepted, 2 completed (`repairState`). */
  status: number | string;
  equipment_code: string;
  address: string;
  create_time: string;
}

/** The states of a repair report, in the order they follow, as its `status` carries them. */
export const repairState = { awaiting: 0, accepted: 1, completed: 2 } as const;

/** What each state of a repair report is called, by its code, wherever a report is shown. */
export const repairStateLabels: Readonly<Record<number, string>> = {
  [repairState.awaiting]: '待受理',
  [repairState.accepted]: '已受理',
  [repairState.completed]: '已办结',
};

interface PlanItemFields {
  name: string;
  left_image: string;
  days: number | string;
  /** Colour components for an rgba() colour. */
  rgb: string;
  time: string;
  desc: string;
  right_image: string;
}

export interface JoinedPlan extends PlanItemFields {
  id: number;
}

export type PlanProject = PlanItemFields;

export interface PlanSummary {
  planid: number;
  title: string;
  desc: string;
  cover: string;
  rgb: string;
}

/** `data` of `UsersQrcode`. */
export interface AccountBinding {
  /** 0 while the user does not follow the official account. */
  is_bind: number | string;
  url: string;
}
