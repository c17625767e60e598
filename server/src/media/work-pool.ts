import { availableParallelism } from 'node:os';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// Password hashing and picture decoding are slow CPU work. Done on libuv's small shared thread
// pool (as async scrypt does), a login flood queues every file read behind the hashes; done on
// the main thread, it stalls every request. They run here, on threads of their own.

const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
const jpeg = require(workerData.jpegJs);
parentPort.on('message', ({ id, task, args }) => {
  try {
    let result;
    if (task === 'scrypt') {
      const [password, salt, keyLength, cost] = args;
      result = scryptSync(password, Buffer.from(salt), keyLength, { N: cost, maxmem: 64 * 1024 * 1024 });
    } else if (task === 'jpeg') {
      const image = jpeg.decode(Buffer.from(args[0]), {
        useTArray: true, formatAsRGBA: false, tolerantDecoding: false,
        maxResolutionInMP: args[1], maxMemoryUsageInMB: 64,
      });
      result = { width: image.width, height: image.height };
    }
    parentPort.postMessage({ id, result });
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message || err) });
  }
});
`;

type Task = 'scrypt' | 'jpeg';
interface Pending {
  worker: Worker;
  resolve(value: unknown): void;
  reject(reason: Error): void;
}

const jpegJs = createRequire(import.meta.url).resolve('jpeg-js');
let lastId = 0;

/** Threads started on demand, up to `size`; each job goes to the least busy one. */
class Pool {
  private workers: Worker[] = [];
  private next = 0;
  private readonly pending = new Map<number, Pending>();
  private readonly busy = new Map<Worker, number>();

  constructor(private readonly size: number) {}

  private start(): Worker {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: { jpegJs } });
    // Idle threads must not keep the process (or a test run) alive.
    worker.unref();
    const busy = this.busy;
    busy.set(worker, 0);
    worker.on('message', (message: { id: number; result?: unknown; error?: string }) => {
      busy.set(worker, (busy.get(worker) ?? 1) - 1);
      if ((busy.get(worker) ?? 0) === 0) worker.unref();
      const job = this.pending.get(message.id);
      this.pending.delete(message.id);
      if (!job) return;
      if (message.error !== undefined) job.reject(new Error(message.error));
      else job.resolve(message.result);
    });
    worker.on('error', (err) => {
      this.workers = this.workers.filter((w) => w !== worker);
      for (const [id, job] of this.pending) {
        if (job.worker !== worker) continue;
        this.pending.delete(id);
        job.reject(err);
      }
    });
    return worker;
  }

  run<T>(task: Task, args: unknown[], transfer: ArrayBuffer[] = []): Promise<T> {
    if (this.workers.length < this.size) this.workers.push(this.start());
    // The least busy thread, round robin among equals.
    const busy = this.busy;
    let worker = this.workers[this.next++ % this.workers.length]!;
    for (const w of this.workers) if ((busy.get(w) ?? 0) < (busy.get(worker) ?? 0)) worker = w;
    busy.set(worker, (busy.get(worker) ?? 0) + 1);
    worker.ref();
    const id = ++lastId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { worker, resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ id, task, args }, transfer);
    });
  }
}

// Pictures have threads of their own: a burst of uploads must not queue the logins' hashes.
const hashing = new Pool(Math.max(2, Math.min(8, availableParallelism() - 1)));
const pictures = new Pool(2);

export async function scryptOffThread(
  password: string,
  salt: Buffer,
  keyLength: number,
  cost: number,
): Promise<Buffer> {
  const key = await hashing.run<Uint8Array>('scrypt', [
    password,
    new Uint8Array(salt),
    keyLength,
    cost,
  ]);
  return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
}

/** Width and height of a picture that decodes as a JPEG; rejects anything else. */
export function decodeJpeg(
  data: Buffer,
  maxMegapixels: number,
): Promise<{ width: number; height: number }> {
  return pictures.run('jpeg', [new Uint8Array(data), maxMegapixels]);
}
