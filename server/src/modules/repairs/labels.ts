// Printable labels for the city's outdoor equipment: each names the site and the piece's code
// and carries a QR code of the app's address of the report screen for that piece, so that a
// resident who scans it lands on the form with the code filled in.
import { Worker } from 'node:worker_threads';
import QRCode from 'qrcode';
import { escapeMarkup } from '../../http/markup.ts';

/** What a label shows of a piece of equipment. */
export interface LabelledPiece {
  id: number;
  code: string;
  repair_name: string;
  site_name: string;
}

/**
 * An A4 sheet of 3 x 8 labels of 70 x 37 mm (the common sticker sheet), in millimetres. The
 * QR code stands at the label's left, the texts at its right.
 */
export const sheet = {
  width: 210,
  height: 297,
  columns: 3,
  rows: 8,
  label: { width: 70, height: 37 },
  /** Top margin of the grid; the columns fill the width. */
  top: 0.5,
  qr: { x: 2.5, y: 3.5, size: 30 },
} as const;

export const labelsPerSheet = sheet.columns * sheet.rows;

/** Where the n-th label of a sheet lies, in millimetres from the page's top left. */
export function labelBox(n: number): { x: number; y: number } {
  return { x: (n % sheet.columns) * sheet.label.width, y: sheet.top + Math.floor(n / sheet.columns) * sheet.label.height };
}

/** The route that opens the report screen for a piece: values unencoded, as routes are built. */
export function reportRoute(piece: Pick<LabelledPiece, 'code' | 'id'>): string {
  return `/pages/repair/repair?code=${piece.code}&id=${piece.id}`;
}

/**
 * The app's address of that route. The app mirrors its routes in its address, so opening it
 * opens the screen; it is written as the app writes its own addresses (encodeURI).
 */
export function reportAddress(appAddress: string, piece: Pick<LabelledPiece, 'code' | 'id'>): string {
  return appAddress.replace(/\/+$/, '') + encodeURI(reportRoute(piece)).replace(/#/g, '%23');
}

/** Cuts a text into lines of `width` characters at most, `lines` at most, the last ending in "…" when cut. */
function wrap(text: string, width: number, lines: number): string[] {
  const characters = Array.from(text);
  const out: string[] = [];
  for (let start = 0; start < characters.length && out.length < lines; start += width)
    out.push(characters.slice(start, start + width).join(''));
  if (characters.length > width * lines)
    out[lines - 1] = `${Array.from(out[lines - 1] ?? '')
      .slice(0, width - 1)
      .join('')}…`;
  return out;
}

/** The QR code of `text` as one path of unit squares, with its four modules of quiet zone, scaled into `size`. */
function qrPath(text: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const scale = size / (modules.size + 2 * quiet);
  // Each row's runs of dark modules as one rectangle: a sheet's 24 codes stay a small file.
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      let run = 1;
      while (col + run < modules.size && modules.get(row, col + run)) run++;
      d += `M${col + quiet} ${row + quiet}h${run}v1h-${run}z`;
      col += run - 1;
    }
  }
  return `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/><path transform="translate(${x} ${y}) scale(${scale.toFixed(5)})" fill="#000" d="${d}"/>`;
}

function label(piece: LabelledPiece, n: number, appAddress: string): string {
  const { x, y } = labelBox(n);
  const { qr } = sheet;
  const textX = x + qr.x + qr.size + 2;
  // Eight characters of 3.6 mm are as wide as the line under them, the widest that fits.
  const name = wrap(piece.site_name, 8, 2);
  const texts = [
    ...name.map((line, i) => `<text x="${textX}" y="${y + 8 + i * 4.6}" font-size="3.6" font-weight="bold">${escapeMarkup(line)}</text>`),
    `<text x="${textX}" y="${y + 18.5}" font-size="3">${escapeMarkup(wrap(piece.repair_name, 11, 1)[0] ?? '')}</text>`,
    `<text x="${textX}" y="${y + 25}" font-size="4" font-weight="bold" font-family="monospace">${escapeMarkup(piece.code)}</text>`,
    `<text x="${textX}" y="${y + 31}" font-size="2.8" fill="#4AA568">设施损坏？扫码一键报修</text>`,
  ];
  return [
    `<g>`,
    `<rect x="${x + 0.5}" y="${y + 0.5}" width="${sheet.label.width - 1}" height="${sheet.label.height - 1}" rx="2" fill="none" stroke="#bbb" stroke-width="0.2"/>`,
    qrPath(reportAddress(appAddress, piece), x + qr.x, y + qr.y, qr.size),
    ...texts,
    `</g>`,
  ].join('');
}

/** The sheets of labels of the pieces, in their order, each an SVG document of one A4 page. */
export function labelSheets(pieces: readonly LabelledPiece[], appAddress: string): string[] {
  const sheets: string[] = [];
  for (let start = 0; start < pieces.length; start += labelsPerSheet) {
    const labels = pieces.slice(start, start + labelsPerSheet).map((piece, n) => label(piece, n, appAddress));
    sheets.push(
      `<?xml version="1.0" encoding="UTF-8"?>\n` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${sheet.width}mm" height="${sheet.height}mm" viewBox="0 0 ${sheet.width} ${sheet.height}" ` +
        `font-family="'Noto Sans CJK SC','Source Han Sans SC','PingFang SC','Microsoft YaHei',sans-serif">` +
        `<rect width="${sheet.width}" height="${sheet.height}" fill="#fff"/>${labels.join('')}</svg>\n`,
    );
  }
  return sheets;
}

/**
 * The same sheets drawn on a worker thread, so that the server keeps answering meanwhile. The
 * worker is the file beside this one: TypeScript under tsx (tests, commands), or the compiled
 * `label-worker.js` beside the bundled server.
 */
export function labelSheetsAside(pieces: readonly LabelledPiece[], appAddress: string): Promise<string[]> {
  const workerData = { pieces, appAddress };
  // From the sources the worker registers tsx's loader first, as the thread it is made from did.
  const worker = import.meta.url.endsWith('.ts')
    ? new Worker(
        `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(new URL('./label-worker.ts', import.meta.url).href)}); })`,
        { eval: true, workerData },
      )
    : new Worker(new URL('./label-worker.js', import.meta.url), { workerData });
  return new Promise((resolve, reject) => {
    worker.once('message', (sheets: string[]) => {
      resolve(sheets);
      void worker.terminate();
    });
    worker.once('error', reject);
    worker.once('exit', (code) => {
      if (code !== 0) reject(new Error(`the label sheets' worker stopped with code ${code}`));
    });
  });
}
