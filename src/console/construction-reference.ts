// The construction reference box of the results panel: names the construction
// of the last calculation after the reference it equals or resembles.
import { matchConstruction, type ConstructionMatch, type MatchKind } from '../engine/woven/matching';
import { byId, updateShown, updateTextOf } from '../platform/controls';

// Matching runs on every keystroke and mostly names the same reference again:
// each write below happens only where the box shows something else, so an
// unchanged box costs the page no style or layout work.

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
  showConstructionMatch(matchConstruction(warp, weft, epi, ppi));
}

/** Shows a match the calculation already made. */
export function showConstructionMatch(match: ConstructionMatch): void {
  updateTextOf('badge-ai-match-val', match.name);
  updateTextOf('badge-ai-match-pct', match.badge);
  markMatchKind(match.kind);
  if (match.description !== null) updateTextOf('ai-match-desc', match.description);
  updateShown('ai-match-desc', match.description !== null);
  updateTextOf('mob-ai-match', match.mobileLabel);
}
