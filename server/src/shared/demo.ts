// Shared by the demo seeds: the same records on every machine, phone numbers that ring nobody.

/** mulberry32: a small seeded generator, so the demo city is the same on every machine. */
export function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] as T,
    /** Roughly normal, mean 0, spread 1. */
    normal: () => (next() + next() + next() + next() - 2) * 1.7,
  };
}

/**
 * A plain linear congruential sequence in [0, 1): the venues' reviews and the repair reports of
 * the demo were drawn from it, and stay the same on every machine.
 */
export function sequence(seed: number): () => number {
  let state = seed;
  return () => {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    return state / 4294967296;
  };
}

// Landlines of the city's area code whose local number starts with 0: no exchange is ever
// given such a number, so a tap on "电话" in the demo can never ring a real phone.
export const landline = (serial: number) => `0571-0${1_000_000 + ((serial * 7919) % 9_000_000)}`;

export type Generator = ReturnType<typeof generator>;
