// Labels and routes of equipment repair reports.
import { repairStateLabels } from '@tirvale/contract';

/** The state text of a report's `status`; nothing for a value the app does not know. */
export function repairStateText(status: number | string): string {
  return repairStateLabels[Number(status)] ?? '';
}

/** The report screen of a piece of equipment, as its label opens it and the sign-in returns to it. */
export function repairRoute(code: string, id: string): string {
  return `/pages/repair/repair?code=${code}&id=${id}`;
}
