// What each cost term of a woven costing is called, in each place that names
// it. Only the exports, the RFQ and the charts show these, so they stay out of
// the page's first script; the results panel carries its own labels.
import type { TermTexts } from '../terms/cost-term';
import type { WovenTermKey } from './terms';

const PER_METER = '₹/m';

export const WOVEN_TERM_TEXTS = Object.freeze({
  yarn: { label: 'Yarn Cost', unit: PER_METER, rfqLabel: 'Warp/Weft Yarn Material' },
  weaving: { label: 'Weaving Charge', unit: PER_METER, rfqLabel: 'Weaving Pick Complexities' },
  base: { label: 'Base Fabric Cost', unit: PER_METER },
  dyeing: { label: 'Dyeing Charges', unit: PER_METER, rfqLabel: 'Dyeing Processing Charges', chart: 'process' },
  printing: { label: 'Printing Charges', unit: PER_METER, rfqLabel: 'Printing & Engraving Charges', chart: 'process' },
  'yarn-dyeing': { label: 'Yarn Dyeing cost', unit: PER_METER, rfqLabel: 'Yarn Dyeing Charges', chart: 'process' },
  finish: { label: 'Special Finishing Cost', unit: PER_METER, rfqLabel: 'Special Finishing Processes' },
  cert: { label: 'Certification Surcharge', unit: PER_METER, rfqLabel: 'Certification Quality Surcharges' },
  transport: { label: 'Freight & Logistical Allocation', unit: PER_METER, rfqLabel: 'Freight & Hub Transport Logistics' },
  profit: { label: 'Sourcing Gross Margin Markup', unit: PER_METER, rfqLabel: 'Gross Margin Markup Surcharge', chart: 'margin' },
  final: { label: 'Final Ex-Mill Fabric Cost', unit: PER_METER, compareLabel: 'Final Ex-Mill Price' },
} satisfies Record<WovenTermKey, TermTexts>);
