import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

const WORKER = path.join(__dirname, 'samplePictureWorker.js');
/** Below this many pictures a worker's start costs more than it saves. */
const PER_WORKER = 25;

/**
 * The sample pictures of `seeds`, in their order, drawn on as many threads as the machine has
 * cores: drawing is most of a first start's time (3 000 pictures take some 20 s on one).
 */
export async function drawSamplePictures(seeds: readonly string[]): Promise<Buffer[]> {
  const threads = Math.max(1, Math.min(os.availableParallelism(), Math.ceil(seeds.length / PER_WORKER)));
  const share = Math.ceil(seeds.length / threads);
  const parts = await Promise.all(
    Array.from({ length: threads }, (_, i) => {
      const part = seeds.slice(i * share, (i + 1) * share);
      if (part.length === 0) return Promise.resolve([]);
      return new Promise<Uint8Array[]>((resolve, reject) => {
        const worker = new Worker(WORKER, { workerData: { seeds: part } });
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.once('exit', (code) => reject(new Error(`a picture worker stopped (${code}) before it answered`)));
      });
    }),
  );
  return parts.flat().map((picture) => Buffer.from(picture.buffer, picture.byteOffset, picture.byteLength));
}
