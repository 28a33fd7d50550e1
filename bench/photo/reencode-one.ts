// One re-encode of a photo in a process of its own, so that its peak memory is its own:
//   tsx photo/reencode-one.ts <file> now|mozjpeg|make
// prints `{"ms":…,"rssMb":…,"width":…,"bytes":…}`. `now` is the upload path's re-encode;
// `mozjpeg` the earlier one, the photo kept at full size and encoded with mozjpeg; `make`
// writes the photo: 4 000 × 3 000 of a camera's grain, about a phone photo's 6 MB.
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import sharp from 'sharp';
import { reencode } from '../../server/src/modules/files/reencode.ts';

const [file, way] = process.argv.slice(2);
if (!file || (way !== 'now' && way !== 'mozjpeg' && way !== 'make')) throw new Error('usage: reencode-one.ts <file> now|mozjpeg|make');
sharp.cache(false);

if (way === 'make') {
  await sharp({
    create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } },
  })
    .jpeg({ quality: 90 })
    .toFile(file);
  console.log(JSON.stringify({ ms: 0, rssMb: 0, width: 4000, bytes: 0 }));
  process.exit(0);
}

let bytes = 0;
let kept = Buffer.alloc(0);
const sink = () =>
  new Writable({
    write(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (kept.length < 64 * 1024) kept = Buffer.concat([kept, chunk]);
      done();
    },
  });
const rssBefore = process.memoryUsage().rss;
const started = performance.now();
if (way === 'now') await reencode(file, 'jpg', (stream) => pipeline(stream, sink()));
else await pipeline(sharp(file, { limitInputPixels: 50_000_000 }).autoOrient().jpeg({ quality: 85, mozjpeg: true }), sink());
const ms = performance.now() - started;
const peak = process.resourceUsage().maxRSS * 1024;
const width = (await sharp(kept).metadata()).width;
console.log(JSON.stringify({ ms, rssMb: (peak - rssBefore) / 1e6, width, bytes }));
