// Reads the text lines out of a photo with tesseract.js, offline: the English LSTM model comes
// from the installed @tesseract.js-data/eng package and nothing is downloaded or cached.
import path from 'node:path';
import { createScheduler, createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';

import { imageKind, imageSize } from './imageKind';

export type ReadLine = { text: string; confidence: number };

export type AddressReader = {
  read(image: Buffer): Promise<ReadLine[]>;
  close(): Promise<void>;
};

/**
 * Larger pictures are refused: a worker's memory grows to fit the largest picture it has decoded
 * and never shrinks (64 MP takes it past 400 MB). A 48 MP phone photo still fits.
 */
export const maxImagePixels = 50_000_000;

const langPath = path.join(path.dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

type Engine = {
  recognize(image: Buffer): Promise<Page>;
  terminate(): Promise<void>;
};

async function startWorker(): Promise<Worker> {
  const worker = await createWorker('eng', OEM.LSTM_ONLY, {
    langPath,
    gzip: true,
    cacheMethod: 'none',
    // Failures also reject the job's promise; without a handler tesseract.js rethrows them
    // outside any caller's reach and the process dies.
    errorHandler: () => {},
  });
  try {
    await worker.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      thresholding_method: '2',
      // Keeps tesseract's own warnings ("Image file cannot be read", "Empty page") off stderr.
      debug_file: '/dev/null',
    });
  } catch (error) {
    await worker.terminate();
    throw error;
  }
  return worker;
}

const output = { text: false, blocks: true };

async function startEngine(workers: number): Promise<Engine> {
  if (workers === 1) {
    const worker = await startWorker();
    return {
      recognize: async (image) => (await worker.recognize(image, {}, output)).data,
      terminate: async () => {
        await worker.terminate();
      },
    };
  }
  const started = await Promise.allSettled(Array.from({ length: workers }, startWorker));
  const pool = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
  const failure = started.find((result) => result.status === 'rejected');
  if (failure) {
    await Promise.all(pool.map((worker) => worker.terminate()));
    throw failure.reason;
  }
  const scheduler = createScheduler();
  for (const worker of pool) scheduler.addWorker(worker);
  return {
    recognize: async (image) => (await scheduler.addJob('recognize', image, {}, output)).data,
    // The scheduler's own terminate does not wait for its workers.
    terminate: async () => {
      await Promise.all(pool.map((worker) => worker.terminate()));
    },
  };
}

function pageLines(page: Page): ReadLine[] {
  return (page.blocks ?? []).flatMap((block) =>
    block.paragraphs.flatMap((paragraph) =>
      paragraph.lines.flatMap((line) => {
        const text = line.text.trim();
        return text ? [{ text, confidence: line.confidence }] : [];
      }),
    ),
  );
}

// tesseract.js rejects with the worker's message as a plain string.
function failureText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return String(reason).replace(/^Error:\s*/, '');
}

function checkImage(image: Buffer): void {
  if (image.length === 0) throw new Error('The image is empty.');
  if (!imageKind(image)) throw new Error('The image is neither a PNG nor a JPEG.');
  const size = imageSize(image);
  if (size && size.width * size.height > maxImagePixels) {
    throw new Error(`The image is too large (${size.width} × ${size.height} pixels).`);
  }
}

/** Starts its tesseract worker(s) on the first read; `workers` > 1 reads that many images at once. */
export function createAddressReader(options: { workers?: number } = {}): AddressReader {
  const workers = options.workers ?? 1;
  if (!Number.isInteger(workers) || workers < 1) {
    throw new RangeError(`workers must be a positive whole number, not ${workers}.`);
  }
  let engine: Promise<Engine> | undefined;
  let closed = false;
  const reading = new Set<Promise<unknown>>();

  const getEngine = (): Promise<Engine> => {
    if (engine) return engine;
    const starting = startEngine(workers);
    // A failed start is not kept: the next read tries again.
    starting.catch(() => {
      if (engine === starting) engine = undefined;
    });
    engine = starting;
    return starting;
  };

  const recognize = async (image: Buffer): Promise<ReadLine[]> => {
    let running: Engine;
    try {
      running = await getEngine();
    } catch (reason) {
      throw new Error(`Could not start tesseract: ${failureText(reason)}`);
    }
    try {
      return pageLines(await running.recognize(image));
    } catch (reason) {
      throw new Error(`Could not read the image: ${failureText(reason)}`);
    }
  };

  return {
    async read(image) {
      if (closed) throw new Error('The address reader is closed.');
      checkImage(image);
      const job = recognize(image);
      reading.add(job);
      try {
        return await job;
      } finally {
        reading.delete(job);
      }
    },

    // Lets the reads already started finish, then stops the workers.
    async close() {
      closed = true;
      await Promise.allSettled([...reading]);
      const running = engine;
      engine = undefined;
      if (!running) return;
      let started: Engine;
      try {
        started = await running;
      } catch {
        return; // it never started, so there is nothing to stop
      }
      await started.terminate();
    },
  };
}
