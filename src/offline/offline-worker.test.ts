// The build's reading of what the main page loads, for the worker's install list.
import { describe, expect, it } from 'vitest';
import { chunkStyleSheets, lazyFeatureChunks, pageResources, styleSheetFonts } from '../../scripts/offline-worker';

// Checks the four readers that together find what the offline worker should install: the page's
// own resources, the fonts in its style sheets, the chunks of features loaded later and the style
// sheets of those chunks. Each gets a small handwritten page, style sheet or bundle, so no build
// has to run. The expected lists are compared with toEqual, which fixes their order as well as
// their contents.
describe('the install list of the offline worker', () => {
  it('takes the scripts, style sheets and preloads of the built page, and nothing else it links', () => {
    // The icon and the manifest are link tags too, so the rel value has to decide. The anchor
    // points to a .js file, so the file ending alone is not enough.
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
    // One address is bare and one is quoted, and only the first is on the site. With '/' as the
    // root, its leading slash is gone from the result.
    const css = "@font-face{src:url(/assets/inter-x.woff2) format('woff2')}@font-face{src:url(\"https://fonts.example/a.woff2\")}";
    expect(styleSheetFonts(css, '/')).toEqual(['assets/inter-x.woff2']);
  });

  it('adds the chunks of features fetched on first use, each once, but none that holds a library', () => {
    const own = (name: string) => [`/site/src/${name}.ts`];
    const bundle = {
      'assets/main.js': { type: 'chunk', imports: [], dynamicImports: ['assets/rfq.js', 'assets/lookup.js', 'assets/workbook.js', 'assets/export.js'], moduleIds: own('main') },
      'assets/rfq.js': { type: 'chunk', imports: ['assets/main.js', 'assets/shared.js'], dynamicImports: [], moduleIds: own('rfq') },
      'assets/lookup.js': { type: 'chunk', imports: ['assets/shared.js'], dynamicImports: ['assets/apply.js'], moduleIds: own('lookup') },
      'assets/apply.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: own('apply') },
      'assets/shared.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: own('shared') },
      'assets/workbook.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: ['/site/node_modules/exceljs/dist/exceljs.min.js'] },
      // A feature that reads a package's version holds that package.json, and is still the site's own code.
      'assets/export.js': { type: 'chunk', imports: [], dynamicImports: [], moduleIds: [...own('export'), '/site/node_modules/exceljs/package.json'] },
      'assets/main.css': { type: 'asset' },
    } as const;
    // The order follows each dynamic import down before the next: rfq brings shared, lookup finds
    // shared already listed and adds apply. main is imported by rfq but was passed in as known, so
    // it stays out. workbook is dropped for its library module, while export stays because it
    // holds only the library's package.json.
    expect(lazyFeatureChunks(bundle, ['assets/main.js', 'assets/main.css'])).toEqual([
      'assets/rfq.js',
      'assets/shared.js',
      'assets/lookup.js',
      'assets/apply.js',
      'assets/export.js',
    ]);
  });

  it('adds the style sheets those chunks bring with them, each once', () => {
    // Both charts and rfq import shared.css, which must come out once, at its first place. lookup
    // has no viteMetadata, so a chunk without style sheets must be accepted.
    const bundle = {
      'assets/charts.js': { type: 'chunk', viteMetadata: { importedCss: new Set(['assets/charts.css', 'assets/shared.css']) } },
      'assets/rfq.js': { type: 'chunk', viteMetadata: { importedCss: new Set(['assets/shared.css']) } },
      'assets/lookup.js': { type: 'chunk' },
    } as const;
    expect(chunkStyleSheets(bundle, ['assets/charts.js', 'assets/rfq.js', 'assets/lookup.js'])).toEqual(['assets/charts.css', 'assets/shared.css']);
  });
});
