// Text recognition of a rate-sheet picture with tesseract.js and its English
// data, every file served by the site itself. Loaded only when a scan starts
// (its own chunk); one recognizer stays ready for the page's later scans.
import { createWorker, PSM, type Bbox, type Block, type LoggerMessage, type Word, type Worker } from 'tesseract.js';
import { RECOGNIZER_BASE, RECOGNIZER_PATHS } from './recognizer-assets';
import { looksLikeRupeeSign } from './rupee-glyph';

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

/** Longest wait for the recognizer's files on a slow line before the scan is given up. */
const START_TIMEOUT_MS = 120_000;

async function startWorker(): Promise<Worker> {
  // A start can fail without createWorker ever settling (a language file that
  // cannot be fetched only reaches the error handler), and a stalled download
  // never ends; either must end the scan with its failure, not leave it reading.
  let failStart: (reason: unknown) => void = () => undefined;
  const failed = new Promise<never>((_resolve, reject) => {
    failStart = reject;
  });
  failed.catch(() => undefined); // later job errors arrive here too, after the start has settled
  const timer = setTimeout(() => failStart(new Error('The text recognizer took too long to start.')), START_TIMEOUT_MS);
  try {
    const ready = await Promise.race([
      createWorker('eng', 1, {
        workerPath: siteAddress(RECOGNIZER_PATHS.worker),
        corePath: siteAddress(RECOGNIZER_PATHS.coreDir),
        langPath: siteAddress(RECOGNIZER_PATHS.langDir),
        // A blob: worker would need the CSP to allow blob: scripts; the site's own address needs nothing more.
        workerBlobURL: false,
        gzip: true,
        logger: report,
        errorHandler: (error: unknown) => {
          console.error('KESTRAN: text recognizer error:', error);
          failStart(error);
        },
      }),
      failed,
    ]);
    // A rate sheet is a block of rows: reading it as one block keeps each label on the line of its figure.
    await ready.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK, preserve_interword_spaces: '1' });
    return ready;
  } finally {
    clearTimeout(timer);
  }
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
    const { data } = await ready.recognize(picture, {}, { text: true, blocks: true });
    onProgress(1);
    if (!data.blocks) return data.text.split(/\r?\n/).filter((line) => line.trim() !== '');
    return linesWithRupeeSigns(data.blocks, await pixelsOf(picture));
  } finally {
    if (listener === onProgress) listener = null;
  }
}

/** The picture's pixels, to look again at glyphs the model cannot name; null where they cannot be had. */
async function pixelsOf(picture: Blob): Promise<CanvasRenderingContext2D | null> {
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d', { willReadFrequently: true });
    context?.drawImage(bitmap, 0, 0);
    bitmap.close();
    return context;
  } catch (error) {
    console.warn('KESTRAN: the picture could not be looked at again:', error);
    return null;
  }
}

function glyphAt(pixels: CanvasRenderingContext2D, box: Bbox): ImageData | null {
  const width = box.x1 - box.x0;
  const height = box.y1 - box.y0;
  return width > 0 && height > 0 ? pixels.getImageData(box.x0, box.y0, width, height) : null;
}

/** A word read as "3214/kg" whose first "digit" is drawn as a rupee sign becomes "₹214/kg". */
function wordText(word: Word, pixels: CanvasRenderingContext2D | null): string {
  const [first, second] = word.symbols;
  if (!pixels || !first || !second || !/^\d$/.test(first.text) || !/^\d$/.test(second.text)) return word.text;
  const glyph = glyphAt(pixels, first.bbox);
  return glyph && looksLikeRupeeSign(glyph) ? `₹${word.text.slice(first.text.length)}` : word.text;
}

function linesWithRupeeSigns(blocks: readonly Block[], pixels: CanvasRenderingContext2D | null): string[] {
  const lines: string[] = [];
  for (const block of blocks)
    for (const paragraph of block.paragraphs)
      for (const line of paragraph.lines) {
        const text = line.words.map((word) => wordText(word, pixels)).join(' ');
        if (text.trim() !== '') lines.push(text);
      }
  return lines;
}
