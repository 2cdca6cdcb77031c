// Yarn market hub drawer (with the platform apply buttons).
import { wireSourcingApplyButtons } from '../console/platform-comparison';

/** Start-up step of the market hub; for now it wires the comparison card's apply buttons. */
export function initYarnMarketHub(): void {
  wireSourcingApplyButtons();
}
