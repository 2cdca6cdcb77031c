// The ids of the knitted sheet and its results, for the knitted chunk alone (the fabric
// kind's drop-down is a sheet id). The yarn rows are numbered 1 to 3.
import { fabricKind } from './sheet';

export const kind = fabricKind;
export const sheet = 'costing-sheet';
export const section = 'section-knit-sheet';
export const results = 'section-knit-results';
export const structure = 'input-knit-structure';
export const cpi = 'input-knit-cpi';
export const wpi = 'input-knit-wpi';
export const gsm = 'input-knit-gsm';
export const width = 'input-knit-width';
export const widthForm = 'input-knit-width-form';
export const shade = 'input-knit-shade';
export const charge = 'input-knit-charge';
export const knitLoss = 'input-knit-loss';
export const dyeing = 'input-knit-dyeing';
export const processLoss = 'input-knit-process-loss';
export const finishing = 'input-knit-finishing';
export const qty = 'input-knit-qty';
export const descriptor = 'input-knit-descriptor';
export const descriptorReading = 'knit-descriptor-reading';

/** The controls of yarn row `n`. */
export const yarnIds = (n: number) =>
  ({
    row: `knit-yarn-row-${n}`,
    role: `lbl-knit-role-${n}`,
    fiber: `input-knit-fiber-${n}`,
    count: `input-knit-count-${n}`,
    unit: `input-knit-unit-${n}`,
    sl: `input-knit-sl-${n}`,
    price: `input-knit-price-${n}`,
  }) as const;

export const gap = 'lbl-knit-gap';
export const gsmLabel = 'lbl-knit-gsm';
export const yarnRate = 'lbl-knit-yarn-rate';
export const breakdown = 'knit-breakdown';
export const chart = 'knit-breakdown-chart';
export const greyKg = 'lbl-knit-grey-kg';
export const finishedKg = 'lbl-knit-finished-kg';
export const priceKg = 'lbl-knit-price-kg';
export const priceM = 'lbl-knit-price-m';
export const priceYd = 'lbl-knit-price-yd';
export const total = 'lbl-knit-total';

/** The label of a knitted cost term in the breakdown. */
export const termLabel = (key: string): string => `lbl-knit-term-${key}`;

/** The result labels of yarn `n`. */
export const yarnResultIds = (n: number) =>
  ({
    row: `knit-yarn-result-${n}`,
    name: `lbl-knit-yarn-${n}`,
    share: `lbl-knit-share-${n}`,
    tf: `lbl-knit-tf-${n}`,
    book: `lbl-knit-book-${n}`,
  }) as const;
