// Text recognition of a rate-sheet picture with tesseract.js and its English
// data, every file served by the site itself. Loaded only when a scan starts
// (its own chunk); one recognizer stays ready for the page's later scans.
import { createWorker, PSM, type Bbox, type Block, type LoggerMessage, type Word, type Worker as Recognizer } from 'tesseract.js';
import type { PrepareAnswer } from './prepare-worker';
import { piecesToRows, type PlacedText } from './rows';
import { RECOGNIZER_BASE, RECOGNIZER_PATHS } from './recognizer-assets';
import { looksLikeRupeeSign, type GlyphPixels } from './rupee-glyph';

/** Overall progress, 0 to 1. */
export type ProgressListener = (fraction: number) => void;

/** Share of the first scan's progress each loading stage takes; a warm recognizer only recognises. */
const COLD_STAGES: Record<string, readonly [from: number, to: number]> = {
  'loading tesseract core': [0, 0.25],
  'loading language traineddata': [0.25, 0.45],
  'initializing api': [0.45, 0.5],
  'recognizing text': [0.5, 0.9],
};
const WARM_STAGES: typeof COLD_STAGES = { 'recognizing text': [0, 0.85] };
/** The second reading, where one is needed, takes the rest. */
const SECOND_STAGES: typeof COLD_STAGES = { 'recognizing text': [0.9, 1] };

let worker: Promise<Recognizer> | null = null;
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

async function startWorker(): Promise<Recognizer> {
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
    // The prepared picture's letters are of a 300 dpi page's size; saying so spares the recognizer guessing (and a console line).
    await ready.setParameters({ preserve_interword_spaces: '1', user_defined_dpi: '300' });
    return ready;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * How each reading segments the page: first as one block of rows, which keeps
 * a label on the line of its figure; then, where that found too little, as
 * scattered text, which finds the cells of a table the first reading merged
 * or lost.
 */
const READINGS = [PSM.SINGLE_BLOCK, PSM.SPARSE_TEXT] as const;

/** A word read with less confidence than this: its figure is read again before it is believed. */
const DOUBTFUL_CONFIDENCE = 80;

/**
 * What the recognizer read: the rows of each reading; the figures each reading
 * had doubts about ("53", "0.44"), worth reading again; and those among them
 * whose digits themselves it was unsure of.
 */
export interface Recognized {
  readings: string[][];
  doubtful: Set<string>[];
  unsure: Set<string>[];
}

/**
 * The rows of a rate-sheet picture, top to bottom, of each reading made: the
 * picture is prepared in the scan's worker, then read; it is read once more,
 * segmented another way, unless `enough` finds the readings so far enough.
 */
export async function recognizeRows(picture: Blob, onProgress: ProgressListener, enough: (so: Recognized) => boolean): Promise<Recognized> {
  listener = onProgress;
  stages = worker ? WARM_STAGES : COLD_STAGES;
  reported = 0;
  try {
    worker ??= startWorker();
    const [ready, prepared] = await Promise.all([
      worker.catch((error: unknown) => {
        worker = null; // a failed start is tried afresh on the next scan
        throw error;
      }),
      preparePicture(picture),
    ]);
    const so: Recognized = { readings: [], doubtful: [], unsure: [] };
    for (const segmentation of READINGS) {
      if (so.readings.length > 0) stages = SECOND_STAGES;
      await ready.setParameters({ tessedit_pageseg_mode: segmentation });
      const { data } = await ready.recognize(prepared.png, {}, { text: true, blocks: true });
      const doubtful = new Set<string>();
      const unsure = new Set<string>();
      const rows = data.blocks ? rowsOf(data.blocks, prepared.pixels, doubtful, unsure) : data.text.split(/\r?\n/).filter((line) => line.trim() !== '');
      so.readings.push(rows);
      so.doubtful.push(doubtful);
      so.unsure.push(unsure);
      if (enough(so)) break;
    }
    onProgress(1);
    return so;
  } finally {
    if (listener === onProgress) listener = null;
  }
}

/** The picture, as the recognizer reads it best. */
interface Prepared {
  png: Blob;
  pixels: GlyphPixels | null;
}

/**
 * The picture prepared in the scan's worker. Where the worker cannot run (or
 * fails on this picture) the picture is read as it was chosen.
 */
function preparePicture(picture: Blob): Promise<Prepared> {
  return new Promise((resolve) => {
    const asChosen = (reason: unknown): void => {
      console.warn('KESTRAN: the picture is read without preparing it:', reason);
      resolve({ png: picture, pixels: null });
    };
    let preparer: Worker;
    try {
      preparer = new Worker(new URL('./prepare-worker.ts', import.meta.url), { type: 'module' });
    } catch (error) {
      asChosen(error);
      return;
    }
    preparer.onmessage = (event: MessageEvent<PrepareAnswer>) => {
      preparer.terminate();
      const answer = event.data;
      if ('error' in answer) asChosen(answer.error);
      else resolve({ png: answer.png, pixels: answer.pixels });
    };
    preparer.onerror = (event) => {
      preparer.terminate();
      asChosen(event.message);
    };
    preparer.postMessage(picture);
  });
}

/** The pixels of one glyph's box. */
function glyphAt(pixels: GlyphPixels, box: Bbox): GlyphPixels | null {
  const x0 = Math.max(0, box.x0);
  const y0 = Math.max(0, box.y0);
  const width = Math.min(pixels.width, box.x1) - x0;
  const height = Math.min(pixels.height, box.y1) - y0;
  if (width <= 0 || height <= 0) return null;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const from = ((y0 + y) * pixels.width + x0) * 4;
    data.set(pixels.data.subarray(from, from + width * 4), y * width * 4);
  }
  return { data, width, height };
}

/** A word read as "3214/kg" whose first "digit" is drawn as a rupee sign becomes "₹214/kg". */
function wordText(word: Word, pixels: GlyphPixels | null): string {
  const [first, second] = word.symbols;
  if (!pixels || !first || !second || !/^\d$/.test(first.text) || !/^\d$/.test(second.text)) return word.text;
  const glyph = glyphAt(pixels, first.bbox);
  return glyph && looksLikeRupeeSign(glyph) ? `₹${word.text.slice(first.text.length)}` : word.text;
}

/**
 * The recognised lines put back into the picture's rows. A line much taller
 * than the others holds more than one row: its words find their rows alone.
 * The figures of words read with little confidence go into `doubtful`, those
 * with a digit read with little confidence into `unsure` too.
 */
function rowsOf(blocks: readonly Block[], pixels: GlyphPixels | null, doubtful: Set<string>, unsure: Set<string>): string[] {
  const lines = blocks.flatMap((block) => block.paragraphs.flatMap((paragraph) => paragraph.lines));
  const heights = lines.map((line) => line.bbox.y1 - line.bbox.y0).sort((a, b) => a - b);
  const usual = heights[Math.floor(heights.length / 2)] ?? 0;
  const pieces: PlacedText[] = [];
  for (const line of lines) {
    const words = line.words.map((word) => ({ ...word.bbox, text: wordText(word, pixels) }));
    for (const word of line.words) {
      // A word's confidence speaks for its figure only where the word is the figure alone, and even then is low
      // for figures read right beside a rupee sign; only a digit's own confidence makes the figure unsure.
      const digitsDoubtful = word.symbols.some((symbol) => /\d/.test(symbol.text) && symbol.confidence < DOUBTFUL_CONFIDENCE);
      const figureDoubtful = /^[\d.,/-]+$/.test(word.text) && word.confidence < DOUBTFUL_CONFIDENCE;
      for (const figure of word.text.match(/\d+(?:\.\d+)?/g) ?? []) {
        if (digitsDoubtful || figureDoubtful) doubtful.add(figure);
        if (digitsDoubtful) unsure.add(figure);
      }
    }
    if (line.bbox.y1 - line.bbox.y0 > usual * 1.8) pieces.push(...words);
    else pieces.push({ ...line.bbox, text: words.map((word) => word.text).join(' ') });
  }
  return piecesToRows(pieces);
}
