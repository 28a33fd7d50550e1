// Which places got a new review while their detail screen lay under the review form, so the
// detail reloads its reviews on return and nothing else (a detail otherwise keeps what it showed).
const changed = new Set<string>();

export function markReviewed(shopid: string): void {
  changed.add(shopid);
}

/** True once after a review of the place was posted. */
export function takeReviewed(shopid: string): boolean {
  return changed.delete(shopid);
}
