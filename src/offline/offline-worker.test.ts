// The build's reading of what the main page loads, for the worker's install list.
import { describe, expect, it } from 'vitest';
import { pageResources, styleSheetFonts } from '../../scripts/offline-worker';

describe('the install list of the offline worker', () => {
  it('takes the scripts, style sheets and preloads of the built page, and nothing else it links', () => {
    const html = [
      '<link rel="icon" href="/favicon.svg" type="image/svg+xml" />',
      '<link rel="manifest" href="/manifest.json" />',
      '<script type="module" crossorigin src="/assets/main-abc.js"></script>',
      '<link rel="modulepreload" crossorigin href="/assets/shared-def.js">',
      '<link rel="stylesheet" crossorigin href="/assets/main-123.css">',
      '<a href="/assets/not-loaded.js">',
    ].join('\n');
    expect(pageResources(html)).toEqual(['/assets/main-abc.js', '/assets/shared-def.js', '/assets/main-123.css']);
  });

  it('adds the fonts of a style sheet, relative to the site root, leaving other sites\' files out', () => {
    const css = "@font-face{src:url(/assets/inter-x.woff2) format('woff2')}@font-face{src:url(\"https://fonts.example/a.woff2\")}";
    expect(styleSheetFonts(css, '/')).toEqual(['assets/inter-x.woff2']);
  });
});
