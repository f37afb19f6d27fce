// Reads the text lines out of a photo with tesseract.js, offline: the English LSTM model comes
// from the installed @tesseract.js-data/eng package and nothing is downloaded or cached. The
// photo is decoded and straightened by prepare.ts first; tesseract reads only that picture.
import path from 'node:path';
import { createScheduler, createWorker, OEM, PSM, type Page, type Worker } from 'tesseract.js';

import { imageKind, imageSize } from './imageKind';
import { prepare, type Prepared } from './prepare';

/** One word and where it stands in the prepared picture. */
export type ReadWord = { text: string; confidence: number; x0: number; y0: number; x1: number; y1: number };

export type ReadLine = { text: string; confidence: number; words?: ReadWord[] };

export type AddressReader = {
  read(image: Buffer): Promise<ReadLine[]>;
  close(): Promise<void>;
};

/**
 * Larger pictures are refused before decoding. Tesseract's memory grows to fit the largest picture
 * it has read and never shrinks, so it only ever reads the prepared picture (at most 8 MP).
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
      // Otsu's one threshold for the page: the prepared picture's paper is already even, and
      // a local threshold breaks blurred strokes apart.
      thresholding_method: '0',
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
        if (!text) return [];
        const words = line.words.map((word) => ({ text: word.text, confidence: word.confidence, ...word.bbox }));
        return [{ text, confidence: line.confidence, words }];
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
  // A header that cannot be read could hide any size, and the size decides the memory decoding takes.
  if (!size) throw new Error('The image size cannot be read from its header.');
  if (size.width * size.height > maxImagePixels) {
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
    // The workers start while the photo is prepared.
    const starting = getEngine();
    let prepared: Prepared;
    try {
      prepared = await prepare(image, { maxInputPixels: maxImagePixels });
    } catch (reason) {
      throw new Error(`Could not read the image: ${failureText(reason)}`);
    }
    let running: Engine;
    try {
      running = await starting;
    } catch (reason) {
      throw new Error(`Could not start tesseract: ${failureText(reason)}`);
    }
    try {
      return pageLines(await running.recognize(prepared.png));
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
