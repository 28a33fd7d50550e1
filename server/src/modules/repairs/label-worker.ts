// The label sheets drawn on a thread of their own (labels.ts, `labelSheetsAside`): a district's
// QR codes take seconds, which on the servers' thread every other request would wait for.
import { parentPort, workerData } from 'node:worker_threads';
import { type LabelledPiece, labelSheets } from './labels.ts';

const { pieces, appAddress } = workerData as { pieces: LabelledPiece[]; appAddress: string };
parentPort?.postMessage(labelSheets(pieces, appAddress));
