// Labels and colours of companion plans.

/** The colour a plan's `rgb` components name ("r,g,b,a"). */
export function planColour(rgb: string): string {
  return `rgba(${rgb})`;
}

/** The day badge of a plan or plan item: "共" + days + "天". */
export function planDaysLabel(days: number | string): string {
  return `共${days}天`;
}

/** How long a plan card must be held before it offers to delete the plan. */
export const planHoldMs = 800;
