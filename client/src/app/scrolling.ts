/** How close to the end a scroll counts as reaching the bottom, in px. */
export const bottomDistance = 50;

export function reachedBottom(element: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - bottomDistance;
}
