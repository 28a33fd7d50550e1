// Spreadsheets as the city keeps them: CSV (UTF-8, with or without the byte-order mark Excel
// writes) or XLSX, read into rows of texts and written from them. Every cell is text.
import { OperatorRefusal } from './operators.ts';

/** A cell a spreadsheet would run as a formula (=, +, -, @ first) is written behind a quote. */
const inert = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);
/** ... and read back without it. */
const revived = (text: string) => (/^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text);

/** The rows of a CSV text (RFC 4180: quoted cells may hold commas, quotes and line breaks). */
export function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  for (let index = 0; index < source.length; index++) {
    const char = source[index];
    if (quoted) {
      if (char === '"' && source[index + 1] === '"') {
        cell += '"';
        index++;
      } else if (char === '"') quoted = false;
      else cell += char;
    } else if (char === '"' && cell === '') quoted = true;
    else if (char === ',') {
      row.push(cell);
      cell = '';
    } else if (char === '\n' || char === '\r') {
      if (char === '\r' && source[index + 1] === '\n') index++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += char;
  }
  if (cell !== '' || row.length > 0) {
    row.push(cell);
    rows.push(row);
  }
  return rows.map((cells) => cells.map(revived));
}

export function csvText(rows: readonly (readonly string[])[]): string {
  const cell = (text: string) => `"${inert(text).replace(/"/g, '""')}"`;
  // A byte-order mark, so that Excel reads the Chinese as UTF-8.
  return `\uFEFF${rows.map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'object') {
    const record = value as { richText?: Array<{ text: string }>; text?: unknown; result?: unknown };
    if (Array.isArray(record.richText)) return record.richText.map((part) => part.text).join('');
    if (record.text !== undefined) return cellText(record.text);
    if (record.result !== undefined) return cellText(record.result);
  }
  return String(value);
}

/** The first sheet's rows of an XLSX file. */
export async function xlsxRows(file: Buffer): Promise<string[][]> {
  // The spreadsheet package is large and only imports and exports need it: loaded then.
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(file as unknown as ArrayBuffer);
  } catch {
    throw new OperatorRefusal('文件无法读取，请上传CSV或XLSX文件');
  }
  const sheet = book.worksheets[0];
  if (!sheet) return [];
  const rows: string[][] = [];
  const width = sheet.columnCount;
  for (let number = 1; number <= sheet.rowCount; number++) {
    const row = sheet.getRow(number);
    rows.push(Array.from({ length: width }, (_, column) => revived(cellText(row.getCell(column + 1).value))));
  }
  return rows;
}

export async function xlsxFile(title: string, rows: readonly (readonly string[])[]): Promise<Buffer> {
  const { default: ExcelJS } = await import('exceljs');
  const book = new ExcelJS.Workbook();
  const sheet = book.addWorksheet(title);
  const [header = [], ...body] = rows;
  sheet.columns = header.map((label) => ({ header: label, width: Math.max(12, label.length * 3) }));
  // Every value is text: a phone number or an id must not become a number in Excel.
  for (const row of body) sheet.addRow(row.map(inert));
  sheet.getRow(1).font = { bold: true };
  book.title = title;
  return Buffer.from(await book.xlsx.writeBuffer());
}

/** XLSX files are ZIP archives: they begin with "PK". */
export const isXlsx = (file: Buffer) => file.length > 3 && file[0] === 0x50 && file[1] === 0x4b;

/** The rows of a file of either format, told apart by its first bytes. */
export async function sheetRows(file: Buffer): Promise<string[][]> {
  if (isXlsx(file)) return xlsxRows(file);
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return csvRows(text.decode(file));
  } catch {
    throw new OperatorRefusal('文件不是UTF-8编码的CSV，请另存为“CSV UTF-8”或XLSX后再上传');
  }
}
