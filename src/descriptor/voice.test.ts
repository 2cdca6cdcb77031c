// @vitest-environment happy-dom
// Voice commands on the real main page. The platform's recognizer is the one
// outside facility here: a stand-in fires its own events (start, result with
// results[0][0].transcript, error with error, end) as the browser does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageState } from '../testing/page-state';
import { click, loadMainPage, shown, text, value } from '../testing/page';

/** Stands in for the browser's SpeechRecognition; the test says what the platform heard. */
class StandInRecognition extends EventTarget {
  /**
   * Filled by the constructor and emptied by pageWithRecognizer before each page load, so the
   * first entry belongs to the present page and the length tells how many that page created.
   */
  static instances: StandInRecognition[] = [];
  lang = '';
  /**
   * This flag and interimResults start as true, the opposite of what the first test expects, so
   * that test passes just when the page has set them itself.
   */
  continuous = true;
  interimResults = true;
  /**
   * Requests in the order they came. Neither start nor stop fires an event, so a test can look at
   * the page between the request and the platform's notice, which it sends itself through fire.
   */
  calls: string[] = [];

  constructor() {
    super();
    StandInRecognition.instances.push(this);
  }

  start(): void {
    this.calls.push('start');
  }

  stop(): void {
    this.calls.push('stop');
  }

  fire(type: 'start' | 'end'): void {
    this.dispatchEvent(new Event(type));
  }

  hear(transcript: string): void {
    // The alternatives are a real array with isFinal attached to it, so results[0][0].transcript
    // and results[0].isFinal both read as they do on the browser's own result list.
    const result = Object.assign([{ transcript, confidence: 0.93 }], { isFinal: true });
    this.dispatchEvent(Object.assign(new Event('result'), { resultIndex: 0, results: [result] }));
  }

  fail(error: string): void {
    this.dispatchEvent(Object.assign(new Event('error'), { error, message: '' }));
  }
}

/**
 * Both names are optional because TypeScript allows delete only on optional properties, and
 * afterEach deletes them.
 */
type Scope = { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
const scope = globalThis as Scope;

let notices: string[] = [];
let observer: MutationObserver | undefined;

/** Every notice shown from now on, in order (only the last stays visible). */
function recordNotices(): void {
  notices = [];
  // Observer callbacks run as microtasks, after the code that added the node has finished. A test
  // must therefore await once before it reads notices; straight after a click the list still lacks
  // the new entry.
  observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.classList.contains('kestran-toast')) notices.push(node.textContent ?? '');
  });
  // Without subtree, only nodes added directly to the body are seen, so a notice placed deeper in
  // the page would be missed.
  observer.observe(document.body, { childList: true });
}

async function pageWithRecognizer(stored: Record<string, string> = {}): Promise<StandInRecognition> {
  StandInRecognition.instances = [];
  // The constructor has to be in place before the page loads: voice.ts asks for speech support
  // once, at set-up, and wires either the recognizer or the unsupported notice to the button.
  scope.webkitSpeechRecognition = StandInRecognition;
  await loadMainPage(stored);
  await Promise.resolve(); // the observer must see the body that the page mount put in place
  recordNotices();
  const [recognizer] = StandInRecognition.instances;
  if (!recognizer) throw new Error('no recognizer created');
  return recognizer;
}

/** One utterance as the platform delivers it: start, result, end. */
async function say(recognizer: StandInRecognition, transcript: string): Promise<void> {
  // The press comes before the start notice, as it would for a visitor. The closing end event
  // matters too: without it the page still counts as listening, and the next press would call stop
  // instead of start.
  click('btn-voice-control');
  recognizer.fire('start');
  recognizer.hear(transcript);
  recognizer.fire('end');
  await Promise.resolve(); // let the notice observer run
}


beforeEach(() => {
  // voice.ts keeps its recognizer, listening flag and actions in module variables. Clearing the
  // module cache lets the next import begin with fresh ones instead of those of the previous test.
  vi.resetModules();
});

afterEach(() => {
  // An observer left connected would go on pushing into the shared notices list. The optional call
  // covers a test that failed before recordNotices ran.
  observer?.disconnect();
  delete scope.SpeechRecognition;
  delete scope.webkitSpeechRecognition;
});

describe('voice button', () => {
  it('creates one recognizer for one final Indian English utterance and follows its start and end notices', async () => {
    const recognizer = await pageWithRecognizer();
    expect(StandInRecognition.instances).toHaveLength(1);
    expect([recognizer.lang, recognizer.continuous, recognizer.interimResults]).toEqual(['en-IN', false, false]);
    expect([text('voice-status-text'), shown('voice-helper-panel')]).toEqual(['Voice Control', false]);

    // Listens further up the page to check that the button keeps its press to itself; the
    // assertion after the end notice covers the first two presses.
    const outside = vi.fn();
    document.body.addEventListener('click', outside);
    click('btn-voice-control');
    expect(recognizer.calls).toEqual(['start']);
    expect(text('voice-status-text')).toBe('Voice Control'); // starting: nothing shown until the platform starts

    recognizer.fire('start');
    const button = document.getElementById('btn-voice-control') as HTMLElement;
    expect(button.classList.contains('voice-btn--listening')).toBe(true);
    expect(document.getElementById('voice-icon')?.classList.contains('voice-icon--muted')).toBe(true);
    expect([text('voice-status-text'), shown('voice-helper-panel')]).toEqual(['Listening...', true]);

    // The start notice has set the listening flag, so this press takes the stop branch. The flag
    // falls only at the end notice, which is why the third press starts again.
    click('btn-voice-control');
    expect(recognizer.calls).toEqual(['start', 'stop']);
    expect(text('voice-status-text')).toBe('Listening...'); // stopping: still listening until the end notice

    recognizer.fire('end');
    expect(button.classList.contains('voice-btn--listening')).toBe(false);
    expect(document.getElementById('voice-icon')?.classList.contains('voice-icon--muted')).toBe(false);
    expect([text('voice-status-text'), shown('voice-helper-panel')]).toEqual(['Voice Control', false]);
    expect(outside).not.toHaveBeenCalled();

    // The same recognizer serves the next utterance.
    click('btn-voice-control');
    expect(recognizer.calls).toEqual(['start', 'stop', 'start']);
    expect(StandInRecognition.instances).toHaveLength(1);
  });

  it('shows the hint panel with the example phrases', async () => {
    await pageWithRecognizer();
    const panel = document.getElementById('voice-helper-panel')?.textContent?.replace(/\s+/g, ' ') ?? '';
    expect(panel).toContain('Sourcing Voice Assistant Active');
    expect(panel).toContain('Listening for specs...');
    expect(panel).toContain('Speak now: 40x40/100x70 width 54 inch printing or load case study sheeting or calculate costing');
  });

  it.each([
    ['no-speech', []],
    ['not-allowed', ['Voice Assistant error: not-allowed (microphone permission was refused)']],
    ['audio-capture', ['Voice Assistant error: audio-capture (no microphone was found)']],
    ['network', ['Voice Assistant error: network (the speech service could not be reached)']],
    ['some-new-code', ['Voice Assistant error: some-new-code']],
  ])('an error %s is logged, reported unless it is silence, and stops the recognizer', async (code, shownNotices) => {
    const recognizer = await pageWithRecognizer();
    // Replaces console.warn with a silent spy, which keeps the expected warning out of the test
    // output and records its arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    click('btn-voice-control');
    recognizer.fire('start');
    // One error event drives the whole handler: it logs the code, shows a notice unless the code
    // is no-speech, then calls stop. The label returns to Voice Control only with the end event
    // fired below.
    recognizer.fail(code);
    await Promise.resolve();
    expect(warn).toHaveBeenCalledWith('Speech error:', code);
    expect(notices).toEqual(shownNotices);
    expect(recognizer.calls).toEqual(['start', 'stop']);
    recognizer.fire('end');
    expect(text('voice-status-text')).toBe('Voice Control');
  });

  it('explains on every press where the browser has no speech recognition', async () => {
    await loadMainPage();
    recordNotices();
    const before = value('input-warp');
    click('btn-voice-control');
    click('btn-voice-control');
    await Promise.resolve();
    expect(notices).toEqual([
      'Voice commands not supported in this browser. Please use Chrome or Edge.',
      'Voice commands not supported in this browser. Please use Chrome or Edge.',
    ]);
    expect([text('voice-status-text'), shown('voice-helper-panel'), value('input-warp')]).toEqual(['Voice Control', false, before]);
  });
});

const CALCULATING = 'Calculating costing analysis...';
const RESET = 'Calculator parameters reset.';
const NOT_RECOGNIZED = 'Vocal specs not recognized. Try: "40x40/100x70 width 54"';
/**
 * The sheet's own notice comes first because loadCaseStudy presses the load buttons before it
 * shows its toast. The key is in capitals because that toast upper-cases it.
 */
const loaded = (construction: string, key: string): string[] => [
  `Loaded ${construction} specifications!`,
  `Voice command loaded: ${key} case study.`,
];
const CAMBRIC = loaded('60s Cambric 92x88', 'CAMBRIC');
const RAYON = loaded('40s Rayon Twill 68x64', 'RAYON');
const SHEETING = loaded('30s Sheeting 68x56', 'SHEETING');

describe('spoken commands, first rule first', () => {
  // Rows probe rule order and exact matching. 'load case study calculate' runs the costing, since
  // that rule is tested before the cases; 'load case twill sheeting' gives rayon, since twill is
  // tested before sheeting; 'run the numbers' falls through to the descriptor, since 'run' must be
  // the whole text.
  it.each<[string, string[]]>([
    ['calculate costing', [CALCULATING]],
    ['Recalculate everything', [CALCULATING]],
    ['calculate the cost', [CALCULATING]],
    ['run calculation', [CALCULATING]],
    ['  RUN ', [CALCULATING]],
    ['load case study calculate', [CALCULATING]],
    ['run the numbers', [NOT_RECOGNIZED]],
    ['reset', [RESET]],
    [' Clear ', [RESET]],
    ['please reset form', [RESET]],
    ['clear the form', [NOT_RECOGNIZED]],
    ['load case study cotton cambric', CAMBRIC],
    ['load case study rayon twill', RAYON],
    ['load case twill sheeting', RAYON],
    ['load case study cotton sheeting', SHEETING],
    ['load cambric', CAMBRIC],
    ['Cambric', CAMBRIC],
    ['twill', RAYON],
    ['load rayon', RAYON],
    ['sheeting', SHEETING],
    ['load case study', [NOT_RECOGNIZED]],
    // A fibre, a count with its unit, a fabric name: the descriptor's grammar reads them.
    ['cotton', ['Auto-parsed specifications applied!']],
    ['30s rayon 68 by 64 58 inch printed', ['Auto-parsed specifications applied!']],
    ['40 by 40 and 100 by 70 in slub', ["Read 2 of 3 parts · not read: 'slub'"]],
    ['slub', [NOT_RECOGNIZED]],
    ['40 by 40 and 100 by 70 width 58 inch dyeing', ['Auto-parsed specifications applied!']],
  ])('%j', async (transcript, after) => {
    const recognizer = await pageWithRecognizer();
    await say(recognizer, transcript);
    // The first notice quotes the transcript untouched, so '  RUN ' keeps its spaces and capitals
    // there although the command is matched as 'run'.
    expect(notices).toEqual([`Voice heard: "${transcript}"`, ...after]);
  });

  it('runs the costing again', async () => {
    const recognizer = await pageWithRecognizer();
    const before = (await pageState()).activeCalculations;
    await say(recognizer, 'calculate costing');
    // Compares identity, not figures: the inputs are unchanged, so a rerun is recognised by its
    // new result object.
    expect((await pageState()).activeCalculations).not.toBe(before);
  });

  it('resets the rates to the built-in ones without the ledger unlocked', async () => {
    const recognizer = await pageWithRecognizer({ kestran_config: JSON.stringify({ marginFlat: 9, yarnWastage: 12 }) });
    // Fetched once and read again after the reset, so the assertions below rely on this object
    // showing the present values. The stored margin of 9 in profitAdded first proves that the
    // saved rates were in use.
    const state = await pageState();
    expect(state.activeCalculations?.profitAdded).toBe(9);
    await say(recognizer, 'Reset');
    expect(state.appConfig).toMatchObject({ marginFlat: 5, yarnWastage: 10 });
    // A missing entry becomes an empty object, which fails the match on marginFlat, so the reset
    // must also have been saved.
    expect(JSON.parse(localStorage.getItem('kestran_config') ?? '{}')).toMatchObject({ marginFlat: 5 });
    expect(state.activeCalculations?.profitAdded).toBe(5);
  });

  it('loads the spoken case into the sheet', async () => {
    const recognizer = await pageWithRecognizer();
    await say(recognizer, 'load case study cotton sheeting');
    expect([value('input-construction-name'), value('input-warp'), value('input-ppi'), value('input-width')]).toEqual([
      '30s Sheeting 68x56',
      '30',
      '56',
      '63',
    ]);
  });

  it('reads anything else as a descriptor, as heard', async () => {
    const recognizer = await pageWithRecognizer();
    await say(recognizer, '40 by 40 and 100 by 70 width 58 inch dyeing');
    expect(['input-warp', 'input-weft', 'input-epi', 'input-ppi', 'input-width', 'input-design-type'].map(value)).toEqual([
      '40',
      '40',
      '100',
      '70',
      '58',
      'Solid',
    ]);
    // The fields hold text such as '40', while the inputs of the costing hold the number 40;
    // matching both shows that the spoken values went beyond the form.
    const { activeInputs } = await pageState();
    expect(activeInputs).toMatchObject({ warp: 40, epi: 100, ppi: 70, width: 58, design: 'Solid' });
  });

  it('ignores an empty transcript', async () => {
    const recognizer = await pageWithRecognizer();
    await say(recognizer, '');
    // The empty text is dropped before the 'Voice heard' notice, so not even that one appears.
    expect(notices).toEqual([]);
  });
});
