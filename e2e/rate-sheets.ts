// Rate sheets drawn as pictures, and a scan through the page's own file picker:
// shared by the browser tests and the scan benchmark.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);

/**
 * The sheets are drawn in the fonts the site installs from npm (Latin and
 * Latin Extended, which holds ₹), so they look the same on a machine without
 * any system font.
 */
const SHEET_FONTS = ((): { family: string; data: string; range: string }[] => {
  const files = (name: string): string => join(dirname(require.resolve(`@fontsource-variable/${name}/package.json`)), 'files');
  const latin = 'U+0000-00FF, U+2000-206F';
  const latinExt = 'U+0100-02BA, U+20A0-20C0';
  const face = (family: string, dir: string, file: string, range: string) => ({
    family,
    data: readFileSync(join(dir, file)).toString('base64'),
    range,
  });
  const inter = files('inter');
  const mono = files('jetbrains-mono');
  return [
    face('Sheet Sans', inter, 'inter-latin-wght-normal.woff2', latin),
    face('Sheet Sans', inter, 'inter-latin-ext-wght-normal.woff2', latinExt),
    face('Sheet Mono', mono, 'jetbrains-mono-latin-wght-normal.woff2', latin),
    face('Sheet Mono', mono, 'jetbrains-mono-latin-ext-wght-normal.woff2', latinExt),
  ];
})();

/** One drawn sheet: rows of text, each a list of [x, text] cells. */
export interface SheetDrawing {
  rows: (readonly [x: number, text: string])[][];
  font?: string;
  width?: number;
}

/** Draws the sheet on a canvas in the page (dark text on white, as printed) and returns the PNG. */
export async function drawSheet(page: Page, sheet: SheetDrawing): Promise<Buffer> {
  const dataUrl = await page.evaluate(async ({ rows, font, width, fonts }) => {
    for (const { family, data, range } of fonts) {
      const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
      const face = new FontFace(family, bytes, { unicodeRange: range, weight: '100 900' });
      document.fonts.add(await face.load());
    }
    await document.fonts.load(font, '₹0');
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = 80 + rows.length * 56;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2-D context');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.fillStyle = '#111111';
    ctx.font = font;
    ctx.textBaseline = 'middle';
    rows.forEach((cells, index) => {
      for (const [x, text] of cells) ctx.fillText(text, x, 60 + index * 56);
    });
    return canvas.toDataURL('image/png');
  }, { rows: sheet.rows, font: sheet.font ?? '30px "Sheet Sans"', width: sheet.width ?? 900, fonts: SHEET_FONTS });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** Chooses the picture through the scan button's file picker and waits for the scan to end. */
export async function scanPicture(page: Page, picture: Buffer): Promise<string> {
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#btn-trigger-ocr').click();
  await (await chooser).setFiles({ name: 'rate-sheet.png', mimeType: 'image/png', buffer: picture });
  await page.locator('#ocr-modal').waitFor({ state: 'visible' });
  await page.waitForFunction(() => !/Reading the rate sheet/.test(document.getElementById('ocr-status-lbl')?.textContent ?? ''), undefined, {
    timeout: 60_000,
  });
  return (await page.locator('#ocr-status-lbl').textContent()) ?? '';
}

export const SHEETS: [name: string, sheet: SheetDrawing, shown: string[]][] = [
  [
    'labels and figures in two columns, with ₹ and units',
    {
      rows: [
        [[40, 'SHREE LAXMI TEXTILE MILLS - RATE SHEET']],
        [[40, 'Warp Yarn Price'], [560, '₹214/kg']],
        [[40, 'Weft Yarn Price'], [560, '₹208/kg']],
        [[40, 'Weaving Cost per Pick'], [560, '₹0.31']],
        [[40, 'Dyeing Rate'], [560, '₹68/kg']],
        [[40, 'Printing Rate'], [560, '₹35/m']],
        [[40, 'Yarn Dyeing Rate'], [560, '₹76/kg']],
      ],
    },
    ['₹214/kg', '₹208/kg', '₹0.31', '₹68/kg', '₹35/m', '₹76/kg'],
  ],
  [
    'capitals and plain figures, no marks',
    {
      rows: [[[40, 'WARP 221']], [[40, 'WEFT 212']], [[40, 'PICK RATE 0.29']], [[40, 'DYE 70']], [[40, 'PRINT 33']], [[40, 'YARN DYED 74']]],
      font: 'bold 32px "Sheet Mono"',
    },
    ['₹221/kg', '₹212/kg', '₹0.29', '₹70/kg', '₹33/m', '₹74/kg'],
  ],
  [
    'Rs. and per-unit words beside yarn counts, four rates of six',
    {
      rows: [
        [[40, 'Quotation: 60x60 / 92x88 cambric']],
        [[40, 'Warp: 60s combed  Rs. 345 per kg']],
        [[40, 'Weft: 60s combed  Rs. 340 per kg']],
        [[40, 'Weaving charges 0.35 per pick']],
        [[40, 'Dyeing: Rs. 72 per kg']],
      ],
      font: '300 28px "Sheet Sans"',
      width: 1000,
    },
    ['₹345/kg', '₹340/kg', '₹0.35', '₹72/kg', '-', '-'],
  ],
  [
    'two rates a row, ₹ before figures that begin with 2, 3 and 7',
    {
      rows: [
        [[40, 'Warp ₹325/kg'], [480, 'Weft ₹318/kg']],
        [[40, 'Dyeing ₹72/kg'], [480, 'Printing ₹28/m']],
        [[40, 'Yarn Dyed ₹73/kg'], [480, 'Weaving ₹0.27/pick']],
      ],
      font: '28px "Sheet Mono"',
    },
    ['₹325/kg', '₹318/kg', '₹0.27', '₹72/kg', '₹28/m', '₹73/kg'],
  ],
];

