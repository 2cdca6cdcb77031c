// Text recognition of a rate-sheet picture with tesseract.js and its English
// data, every file served by the site itself. Loaded only when a scan starts
// (its own chunk); one recognizer stays ready for the page's later scans.
import { createWorker, PSM, type LoggerMessage, type Worker } from 'tesseract.js';
import { RECOGNIZER_BASE, RECOGNIZER_PATHS } from './recognizer-assets';

/** Overall progress, 0 to 1. */
export type ProgressListener = (fraction: number) => void;

/** Share of the first scan's progress each loading stage takes; a warm recognizer only recognises. */
const COLD_STAGES: Record<string, readonly [from: number, to: number]> = {
  'loading tesseract core': [0, 0.25],
  'loading language traineddata': [0.25, 0.45],
  'initializing api': [0.45, 0.5],
  'recognizing text': [0.5, 1],
};
const WARM_STAGES: typeof COLD_STAGES = { 'recognizing text': [0, 1] };

let worker: Promise<Worker> | null = null;
let listener: ProgressListener | null = null;
let stages = COLD_STAGES;
let reported = 0;

function report(message: LoggerMessage): void {
  const stage = stages[message.status];
  if (!stage || !listener) return;
  const [from, to] = stage;
  // Progress only moves forward, whatever order the stages report in.
  reported = Math.max(reported, from + (to - from) * Math.min(Math.max(message.progress, 0), 1));
  listener(reported);
}

function siteAddress(path: string): string {
  return new URL(`${RECOGNIZER_BASE}${path}`, location.href).href;
}

async function startWorker(): Promise<Worker> {
  const ready = await createWorker('eng', 1, {
    workerPath: siteAddress(RECOGNIZER_PATHS.worker),
    corePath: siteAddress(RECOGNIZER_PATHS.coreDir),
    langPath: siteAddress(RECOGNIZER_PATHS.langDir),
    // A blob: worker would need the CSP to allow blob: scripts; the site's own address needs nothing more.
    workerBlobURL: false,
    gzip: true,
    logger: report,
    errorHandler: (error: unknown) => console.error('KESTRAN: text recognizer error:', error),
  });
  // A rate sheet is a block of rows: reading it as one block keeps each label on the line of its figure.
  await ready.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '1' });
  return ready;
}

/** The recognised lines of a picture, top to bottom. */
export async function recognizeLines(picture: Blob, onProgress: ProgressListener): Promise<string[]> {
  listener = onProgress;
  stages = worker ? WARM_STAGES : COLD_STAGES;
  reported = 0;
  try {
    worker ??= startWorker();
    let ready: Worker;
    try {
      ready = await worker;
    } catch (error) {
      worker = null; // a failed start is tried afresh on the next scan
      throw error;
    }
    const { data } = await ready.recognize(picture);
    onProgress(1);
    return data.text.split(/\r?\n/).filter((line) => line.trim() !== '');
  } finally {
    if (listener === onProgress) listener = null;
  }
}
