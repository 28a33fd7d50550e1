/**
 * Hands out one ticket per request; only the newest ticket stays current, so an answer
 * that arrives after a newer request was sent is dropped instead of overwriting it.
 */
export function latestOnly(): () => () => boolean {
  let newest = 0;
  return () => {
    const ticket = ++newest;
    return () => ticket === newest;
  };
}
