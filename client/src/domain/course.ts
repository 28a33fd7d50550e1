// The rules of a lesson's progress reports.

/** A player fires position updates several times a second; one report per this many ms is enough. */
export const positionReportGap = 2000;
/** The lesson screen's steady report, whatever the player does. */
export const timerReportEvery = 10_000;

export interface ProgressReporter {
  /** The player moved to `seconds`: kept, and reported when at or past the loaded progress. */
  position(seconds: number): void;
  /** The 10 s timer: reports the kept position, empty before the player gave one. */
  tick(): void;
}

/**
 * Reports follow two rules: every tick of the timer, and each position update at or beyond
 * the progress the lesson was loaded with (`learn`, never updated by the reports), at most
 * one of those per `positionReportGap`.
 */
export function progressReporter(learn: number, send: (time: number | '') => void, now: () => number = Date.now): ProgressReporter {
  let current: number | '' = '';
  let lastPositionReport = -Infinity;
  return {
    position(seconds) {
      current = seconds;
      if (seconds < learn) return;
      const at = now();
      if (at - lastPositionReport < positionReportGap) return;
      lastPositionReport = at;
      send(seconds);
    },
    tick() {
      send(current);
    },
  };
}
