// The build's reading of what the main page loads, for the worker's install list.
import { describe, expect, it } from 'vitest';
import { lazyFeatureChunks, pageResources, styleSheetFonts } from '../../scripts/offline-worker';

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

  it('adds the chunks of features fetched on first use, each once, but none that holds a library', () => {
    const own = (name: string) => [`/site/src/${name}.ts`];
    const bundle = {
      'assets/main.js': { type: 'chunk', imports: [], dynamicImports: ['assets/rfq.js', 'assets/lookup.js', 'assets/workbook.js'], moduleIds: own('main') },
      'assets/rfq.js': { type: 'chunk', imports: ['assets/main.js', 'assets/shared.js'], dynamicImports: [], moduleIds: own('rfq') },
      'assets/lookup.js': { type: 'chunk', imports: ['assets/shared.js'], dynamicImports: ['assets/apply.js'], moduleIds: own('lookup') },
      'assets/apply.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: own('apply') },
      'assets/shared.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: own('shared') },
      'assets/workbook.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: ['/site/node_modules/exceljs/dist/exceljs.min.js'] },
      'assets/main.css': { type: 'asset' },
    } as const;
    expect(lazyFeatureChunks(bundle, ['assets/main.js', 'assets/main.css'])).toEqual([
      'assets/rfq.js',
      'assets/shared.js',
      'assets/lookup.js',
      'assets/apply.js',
    ]);
  });
});
