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
  /** Cell borders from row `from` on: a rule above every row and below the last, and one left of each column's x. */
  table?: { from: number; columns: number[] };
}

/** Draws the sheet on a canvas in the page (dark text on white, as printed) and returns the PNG. */
export async function drawSheet(page: Page, sheet: SheetDrawing): Promise<Buffer> {
  const dataUrl = await page.evaluate(async ({ rows, font, width, table, fonts }) => {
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
    if (table) {
      ctx.strokeStyle = '#222222';
      ctx.lineWidth = 2;
      const top = 32 + table.from * 56;
      const bottom = 32 + rows.length * 56;
      const left = (table.columns[0] ?? 40) - 16;
      const right = width - 24;
      ctx.beginPath();
      for (let y = top; y <= bottom; y += 56) {
        ctx.moveTo(left, y);
        ctx.lineTo(right, y);
      }
      for (const x of [...table.columns.map((column) => column - 16), right]) {
        ctx.moveTo(x, top);
        ctx.lineTo(x, bottom);
      }
      ctx.stroke();
    }
    return canvas.toDataURL('image/png');
  }, { rows: sheet.rows, font: sheet.font ?? '30px "Sheet Sans"', width: sheet.width ?? 900, table: sheet.table, fonts: SHEET_FONTS });
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64');
}

/** How a photo spoils a sheet: each step is left out where not given. */
export interface PhotoFaults {
  /** Keystone: the top edge this much narrower than the bottom (0.1 is 10 %), as a card photographed from below. */
  perspective?: number;
  /** Tilt in degrees, clockwise. */
  tiltDegrees?: number;
  /** Gaussian blur radius in px. */
  blurPx?: number;
  /** Share of the full size, 0.45 for 45 %. */
  scale?: number;
  /** Standard deviation of grey noise added to every pixel (0 to 255). */
  noise?: number;
  /** JPEG quality 0 to 1; PNG where not given. */
  jpegQuality?: number;
}

/** A picture the way a phone or a cheap scan gives it: `sheet` put through `faults` in the page's canvas. */
export async function photographSheet(page: Page, sheet: Buffer, faults: PhotoFaults): Promise<Picture> {
  // Run by tsx (the bench), the helpers below are wrapped in esbuild's name-keeping helper, which the page lacks.
  await page.evaluate('globalThis.__name ??= (target) => target');
  const dataUrl = await page.evaluate(
    async ({ png, faults }) => {
      const source = await createImageBitmap(new Blob([Uint8Array.from(atob(png), (c) => c.charCodeAt(0))], { type: 'image/png' }));
      const canvas = (width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] => {
        const made = document.createElement('canvas');
        made.width = width;
        made.height = height;
        const ctx = made.getContext('2d', { willReadFrequently: true });
        if (!ctx) throw new Error('no 2-D context');
        ctx.fillStyle = '#ffffff';
        ctx.fillRect(0, 0, width, height);
        return [made, ctx];
      };
      let [current, ctx] = canvas(source.width, source.height);
      ctx.drawImage(source, 0, 0);
      const { width, height } = current;
      if (faults.perspective) {
        // Row by row, each row narrower towards the top, centred.
        const [next, nextCtx] = canvas(width, height);
        for (let y = 0; y < height; y += 1) {
          const rowWidth = width * (1 - faults.perspective * (1 - y / height));
          nextCtx.drawImage(current, 0, y, width, 1, (width - rowWidth) / 2, y, rowWidth, 1);
        }
        [current, ctx] = [next, nextCtx];
      }
      if (faults.tiltDegrees) {
        const [next, nextCtx] = canvas(width, height);
        nextCtx.translate(width / 2, height / 2);
        nextCtx.rotate((faults.tiltDegrees * Math.PI) / 180);
        nextCtx.drawImage(current, -width / 2, -height / 2);
        [current, ctx] = [next, nextCtx];
      }
      const scale = faults.scale ?? 1;
      {
        const [next, nextCtx] = canvas(Math.round(width * scale), Math.round(height * scale));
        if (faults.blurPx) nextCtx.filter = `blur(${faults.blurPx * scale}px)`;
        nextCtx.imageSmoothingQuality = 'high';
        nextCtx.drawImage(current, 0, 0, next.width, next.height);
        [current, ctx] = [next, nextCtx];
      }
      if (faults.noise) {
        // A fixed sequence, so every run sees the same noise.
        let seed = 20240917;
        const random = (): number => {
          seed = (seed * 1664525 + 1013904223) >>> 0;
          return seed / 2 ** 32;
        };
        const pixels = ctx.getImageData(0, 0, current.width, current.height);
        for (let i = 0; i < pixels.data.length; i += 4) {
          const gauss = Math.sqrt(-2 * Math.log(random() || 1e-9)) * Math.cos(2 * Math.PI * random());
          const shift = gauss * faults.noise;
          for (let c = 0; c < 3; c += 1) pixels.data[i + c] = Math.min(255, Math.max(0, (pixels.data[i + c] ?? 0) + shift));
        }
        ctx.putImageData(pixels, 0, 0);
      }
      return faults.jpegQuality === undefined ? current.toDataURL('image/png') : current.toDataURL('image/jpeg', faults.jpegQuality);
    },
    { png: sheet.toString('base64'), faults },
  );
  const [head = '', body = ''] = dataUrl.split(',');
  return { buffer: Buffer.from(body, 'base64'), mimeType: head.includes('jpeg') ? 'image/jpeg' : 'image/png' };
}

/** A picture file as a phone hands it over. */
export interface Picture {
  buffer: Buffer;
  mimeType: 'image/png' | 'image/jpeg';
}

/** Chooses the picture through the scan button's file picker and waits for the scan to end. */
export async function scanPicture(page: Page, picture: Buffer | Picture): Promise<string> {
  const { buffer, mimeType } = Buffer.isBuffer(picture) ? { buffer: picture, mimeType: 'image/png' } : picture;
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#btn-trigger-ocr').click();
  await (await chooser).setFiles({ name: mimeType === 'image/png' ? 'rate-sheet.png' : 'rate-sheet.jpg', mimeType, buffer });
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


/** A mill's rate card as a table (item | count | rate) with cell borders, as mill rate cards usually are. */
export const TABLE_CARD: SheetDrawing = {
  rows: [
    [[40, 'SHREE LAXMI TEXTILE MILLS - RATE CARD']],
    [[40, 'Item'], [330, 'Count'], [620, 'Rate']],
    [[40, 'Warp Yarn'], [330, '2/40 Combed'], [620, '₹298/kg']],
    [[40, 'Weft Yarn'], [330, '40s Carded'], [620, '₹276/kg']],
    [[40, 'Weaving'], [330, 'per pick'], [620, '₹0.31']],
    [[40, 'Dyeing'], [330, 'Reactive'], [620, '₹68/kg']],
    [[40, 'Printing'], [330, 'Pigment'], [620, '₹35/m']],
    [[40, 'Yarn Dyeing'], [330, 'Medium'], [620, '₹76/kg']],
  ],
  table: { from: 1, columns: [40, 330, 620] },
};

/** The rates the table card shows, as the scan dialog's fields hold them. */
export const TABLE_CARD_RATES = ['298', '276', '0.31', '68', '35', '76'];

/** The table card as the mill's customers photograph it. */
export const TABLE_CARD_PHOTOS: [name: string, faults: PhotoFaults][] = [
  ['sharp, full size', {}],
  ['tilted 3°', { tiltDegrees: 3 }],
  ['at 45 % size, JPEG quality 50', { scale: 0.45, jpegQuality: 0.5 }],
  ['blurred (radius 1.5 px)', { blurPx: 1.5 }],
  ['a phone photo: tilted 2.5°, blurred, noisy, 70 % size, JPEG 55', { tiltDegrees: 2.5, blurPx: 1, noise: 12, scale: 0.7, jpegQuality: 0.55 }],
  ['in perspective, lightly blurred', { perspective: 0.12, blurPx: 0.8 }],
];
