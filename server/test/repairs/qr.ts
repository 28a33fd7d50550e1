// Label sheets read back as a phone's camera would: each label's QR code decoded from the drawn page.
import jsQR from 'jsqr';
import sharp from 'sharp';
import { labelBox, sheet } from '../../src/modules/repairs/labels.ts';

/** The texts of the QR codes of a sheet, label by label, read back from the page drawn at about 300 dpi. */
export async function decodeSheet(svg: string, labels: number): Promise<Array<string | undefined>> {
  const { data: drawn, info: size } = await sharp(Buffer.from(svg), { density: 150 }).png().toBuffer({ resolveWithObject: true });
  const page = sharp(drawn);
  const px = (mm: number) => Math.round((mm * size.width) / sheet.width);
  const decoded: Array<string | undefined> = [];
  for (let n = 0; n < labels; n++) {
    const { x, y } = labelBox(n);
    const { data, info } = await page
      .clone()
      .extract({ left: px(x + sheet.qr.x), top: px(y + sheet.qr.y), width: px(sheet.qr.size), height: px(sheet.qr.size) })
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    decoded.push(jsQR(new Uint8ClampedArray(data.buffer, data.byteOffset, data.length), info.width, info.height)?.data);
  }
  return decoded;
}
