// Labels and routes of equipment repair reports.

/** The state text of a report's `status`; nothing for a value the app does not know. */
export function repairStateText(status: number | string): string {
  switch (Number(status)) {
    case 0:
      return '待受理';
    case 1:
      return '已受理';
    case 2:
      return '已办结';
    default:
      return '';
  }
}

/** The report screen of a piece of equipment, as its label opens it and the sign-in returns to it. */
export function repairRoute(code: string, id: string): string {
  return `/pages/repair/repair?code=${code}&id=${id}`;
}
