// The construction reference box of the results panel: names the construction
// of the last calculation after the reference it equals or resembles.
import { matchConstruction, type MatchKind } from '../engine/matching';
import { byId, updateText } from '../platform/controls';

// Matching runs on every keystroke and mostly names the same reference again:
// each write below happens only where the box shows something else, so an
// unchanged box costs the page no style or layout work.

function setText(id: string, text: string): void {
  const el = byId(id);
  if (el) updateText(el, text);
}

function setShown(id: string, shown: boolean): void {
  const el = byId(id);
  if (el && el.hidden === shown) el.hidden = !shown;
}

/** Marks the kind of match on the box and its badge; the style sheet colours them from it. */
function markMatchKind(kind: MatchKind): void {
  for (const id of ['ai-match-box', 'badge-ai-match-pct']) {
    const el = byId(id);
    if (el && el.dataset.match !== kind) el.dataset.match = kind;
  }
}

/**
 * Names the reference construction for the Ne counts and densities of the last
 * calculation. Every run rewrites the name, badge, colours and description
 * visibility; a hidden description keeps its old text.
 */
export function triggerConstructionMatching(warp: number, weft: number, epi: number, ppi: number): void {
  const match = matchConstruction(warp, weft, epi, ppi);
  setText('badge-ai-match-val', match.name);
  setText('badge-ai-match-pct', match.badge);
  markMatchKind(match.kind);
  if (match.description !== null) setText('ai-match-desc', match.description);
  setShown('ai-match-desc', match.description !== null);
  setText('mob-ai-match', match.mobileLabel);
}
