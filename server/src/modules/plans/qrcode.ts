import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';

/** Where the main server answers the official account's QR picture. */
export const officialAccountQrPath = '/qrcode/official-account.png';

/**
 * Serves the QR picture of the official account's address. It is drawn once, at the first
 * request, since the address only changes with the settings (and a restart).
 */
export function registerOfficialAccountQr(app: FastifyInstance, address: string): void {
  let picture: Promise<Buffer> | undefined;
  app.get(officialAccountQrPath, async (_request, reply) => {
    if (address === '') return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    picture ??= QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 480 }).catch((error: unknown) => {
      picture = undefined;
      throw error;
    });
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(await picture);
  });
}
