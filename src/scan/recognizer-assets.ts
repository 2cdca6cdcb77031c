// Where the site itself serves the text recognizer's files (worker, core,
// English data). The folder carries the installed versions, so the files can
// be cached for good and a new version never meets an old cached worker.
import recognizerPackage from 'tesseract.js/package.json' with { type: 'json' };
import corePackage from 'tesseract.js-core/package.json' with { type: 'json' };
import englishPackage from '@tesseract.js-data/eng/package.json' with { type: 'json' };

export const RECOGNIZER_BASE = `/assets/recognizer-${recognizerPackage.version}-${corePackage.version}-${englishPackage.version}/`;

/** The recognizer's files below the base, as the recognizer asks for them. */
export const RECOGNIZER_PATHS = Object.freeze({
  worker: 'worker.min.js',
  /** The core picks its build (relaxed SIMD, SIMD or plain) from this folder. */
  coreDir: 'core',
  langDir: 'lang',
});
