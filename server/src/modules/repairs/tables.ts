import type { Generated } from 'kysely';

// Times are Unix seconds; they are shown in the city's time.

/** The states of a repair report, in the order they follow; `status` below is one of them. */
export { repairState } from '@tirvale/contract';

/**
 * A resident's report of a broken piece of equipment. The piece's code, type, site and place
 * are kept as they were when reported, so the report still reads right after the city renames
 * or moves a site.
 */
export interface RepairReportsTable {
  id: Generated<number>;
  /** The reporter; null once they cancelled their account (the report stays for the city). */
  user_id: number | null;
  equipment_id: number;
  site_id: number;
  equipment_code: string;
  /** The type of equipment ("太空漫步机"). */
  repair_name: string;
  site_name: string;
  /** The place as the resident gave it, or the site's address. */
  address: string;
  phone: string;
  description: string;
  /** Photos joined with ",": this server's upload addresses, or picture names (see pictureUrl) for demo reports; empty when none. */
  images: string;
  status: Generated<number>;
  created_at: number;
  accepted_at: number | null;
  completed_at: number | null;
  /**
   * The equipment while the report is open (awaiting or accepted), null once completed: a
   * unique index on (user_id, open_equipment_id) keeps one open report per resident and piece.
   */
  open_equipment_id: number | null;
}

/** The repair services' numbers the report screen lists. */
export interface RepairServicePhonesTable {
  id: Generated<number>;
  /** Who answers, shown before the number ("青湖区设施维修中心"). */
  address: string;
  phone: string;
  position: number;
  /** 1 when off the report screen's list. */
  hidden: Generated<number>;
}

export interface RepairTables {
  repair_reports: RepairReportsTable;
  repair_service_phones: RepairServicePhonesTable;
}
