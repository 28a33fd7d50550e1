// Rows of the one table that every bench part adds to, and how they are printed.

/**
 * @typedef {object} Row
 * @property {string} part       the section of the table (one per bench part)
 * @property {string} figure
 * @property {string} ours       the figure for Tirvale, formatted
 * @property {string} reference  the same figure for the reference, formatted ('' when none)
 * @property {string} goal       the goal as text ('' when the row has none)
 * @property {boolean | undefined} met  whether the goal is met (undefined when none)
 * @property {string} [note]     printed instead of the figures when there are none (a row that could not run)
 */

/** @param {number[]} values */
export function median(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  const at = (/** @type {number} */ index) => sorted[index] ?? Number.NaN;
  return sorted.length % 2 === 1 ? at(middle) : (at(middle - 1) + at(middle)) / 2;
}

/** @param {number} bytes */
export const kB = (bytes) => (Number.isFinite(bytes) ? `${(bytes / 1000).toFixed(1)} kB` : '—');
/** @param {number} ms */
export const seconds = (ms) => (Number.isFinite(ms) ? `${(ms / 1000).toFixed(2)} s` : '—');
/** @param {number} value @param {number} [digits] */
export const plain = (value, digits = 0) => (Number.isFinite(value) ? value.toFixed(digits) : '—');
/** @param {number} value */
export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(value < 1 ? 3 : 2)}×` : '—');

/**
 * @param {string} part
 * @param {string} figure
 * @param {{ ours: string, reference?: string, goal?: string, met?: boolean }} cells
 * @returns {Row}
 */
export function row(part, figure, { ours, reference = '', goal = '', met }) {
  return { part, figure, ours, reference, goal, met };
}

/** A row that could not be measured here, with the reason. @param {string} part @param {string} figure @param {string} note @returns {Row} */
export function missingRow(part, figure, note) {
  return { part, figure, ours: '', reference: '', goal: '', met: undefined, note };
}

/** @param {Row[]} rows */
export function printTable(rows, title = 'Tirvale benchmarks') {
  const head = ['Figure', 'Tirvale', 'Reference', 'Goal', ''];
  const cells = rows.map((r) =>
    r.note ? [r.figure] : [r.figure, r.ours, r.reference, r.goal, r.met === undefined ? '' : r.met ? 'met' : 'MISSED'],
  );
  const widths = head.map((text, i) => Math.max(text.length, ...cells.map((line) => (line[i] ?? '').length)));
  const line = (/** @type {string[]} */ texts) =>
    texts
      .map((text, i) => (i === 0 ? text.padEnd(widths[i] ?? 0) : text.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  const rule = '-'.repeat(widths.reduce((sum, width) => sum + width + 2, -2));
  const out = ['', title, rule, line(head)];
  let part = '';
  rows.forEach((r, i) => {
    if (r.part !== part) {
      part = r.part;
      out.push(rule, part);
    }
    const texts = /** @type {string[]} */ (cells[i]);
    out.push(r.note ? `${line(texts).padEnd(widths[0] ?? 0)}  ${r.note}` : line(texts));
  });
  out.push(rule);
  console.log(out.join('\n'));
}
