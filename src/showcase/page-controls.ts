// The page's controls beside the sheet, fetched once the page has loaded: the
// voice button, the showcase's controls, the scroll buttons, the site menu and
// the sheet's fabric kind.
import { wireFabricKind } from '../console/fabric-kind';
import { initVoiceAssistant } from '../descriptor/voice';
import type { VoiceActions } from '../descriptor/voice-commands';
import { initShowcaseControls } from './controls';
import { initScrollButtons } from './navigation';
import { initSiteMenu } from './site-menu';

export function initPageControls(voiceActions: VoiceActions): void {
  initVoiceAssistant(voiceActions);
  initShowcaseControls();
  initScrollButtons();
  initSiteMenu();
  wireFabricKind();
}
