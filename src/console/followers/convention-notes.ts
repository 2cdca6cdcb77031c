// Where a figure follows the costing's own convention, a line says so: the
// theoretical GSM's factor builds in about 11 % take-up on both yarns (the
// crimp-based estimate is shown beside it), and the tightness is a cover-factor
// heuristic that reads looser for twills and satins than Ashenhurst's setting.
// Nothing here changes a price. A chunk of its own, fetched once the page is idle.
import { settingCheck } from '../../engine/woven/setting';
import { updateTextOf } from '../../platform/controls';
import { formatFixed } from '../../platform/format';
import type { Calculation } from '../state';
import type { IdleFollower } from './idle-follower';

/** The weave's name as the notes write it. */
const WEAVE_NAMES: Readonly<Record<string, string>> = Object.freeze({
  Plain: 'plain weave',
  'Twill 2/1': '2/1 twill',
  'Twill 3/1': '3/1 twill',
  'Satin 5-end': '5-end satin',
  'Satin 8-end': '8-end satin',
});

const whole = (value: number): string => formatFixed(value, 0);

/** The two lines of a calculation. */
export function conventionNotes({ inputs: i, results: c }: Calculation): { gsm: string; setting: string } {
  const estimate = `crimp-based estimate: ${formatFixed(c.predictedGsm, 2)} g/m²`;
  const gsm = i.userGsm > 0 ? `Target GSM as typed; the construction's ${estimate}` : `Includes the costing convention's ~11 % take-up; ${estimate}`;
  const check = settingCheck(i.warp, i.weft, i.epi, i.ppi, i.weaveStructure);
  const weave = WEAVE_NAMES[i.weaveStructure] ?? 'this weave';
  const setting =
    `Ashenhurst's setting for ${weave} at these counts: ${whole(check.warpSett)} ends and ${whole(check.weftSett)} picks per inch ` +
    `(this sheet ${whole(check.warpPct)} % and ${whole(check.weftPct)} %); the tightness above is the costing's cover-factor heuristic.`;
  return { gsm, setting };
}

/** Writes the lines for each calculation; an incomplete construction shows none. */
export const follower: IdleFollower = {
  drawn(calculation) {
    const notes = conventionNotes(calculation);
    updateTextOf('lbl-gsm-note', notes.gsm);
    updateTextOf('lbl-setting-note', notes.setting);
  },
  cleared() {
    updateTextOf('lbl-gsm-note', '');
    updateTextOf('lbl-setting-note', '');
  },
};
