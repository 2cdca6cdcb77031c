// @vitest-environment happy-dom
// The futures spot sync on the real main page, through the real server's relay
// to a stand-in chart service; and the reading of the relay's answer.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startChartService, chartBody, type ChartService } from '../../server/testing/test-chart-service';
import { startTestServer, type TestServer } from '../../server/testing/test-server';
import { click, loadMainPage, textOf, typeInto } from '../testing/page';
import { futuresPriceFrom, futuresRequestAddress, relayBaseAddress, spotRateFromFutures } from './futures-feed';

/**
 * One server and one chart service serve the whole file, so state left in them carries over to the
 * next test. The request log is emptied before each test, and each page test sets its own answer
 * before it loads the page.
 */
let server: TestServer;
let chart: ChartService;

beforeAll(async () => {
  [server, chart] = await Promise.all([startTestServer(), startChartService()]);
});
afterAll(async () => {
  await Promise.all([server.close(), chart.close()]);
});
beforeEach(() => {
  // Empties the log in place rather than putting a new array there. The exact path list and the
  // request count checked below rely on this empty start.
  chart.requests.length = 0;
});
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * The cast is unchecked, so the caller must name the right element type when it is not an input.
 * The throw reports a missing id by name instead of failing later on null.
 */
const $ = <T extends HTMLElement = HTMLInputElement>(id: string): T => {
  const element = document.getElementById(id);
  if (!element) throw new Error(`#${id} is not on the page`);
  return element as T;
};
const values = (...ids: string[]): string[] => ids.map((id) => $(id).value);
const spotRates = (): string[] => [...$('drawer-spot-rows').querySelectorAll('tr')].map((tr) => tr.children[1]?.textContent ?? '');
/**
 * With nothing stored the text 'null' is parsed, so the result is null rather than a parse error,
 * and a toMatchObject check on it fails.
 */
const storedConfig = () => JSON.parse(localStorage.getItem('kestran_config') ?? 'null') as { warpPrice: number; weftPrice: number } | null;
const status = (): { text: string; tone: string } => {
  const label = $('lbl-sync-status');
  // The page has no class for the muted tone: showStatus only switches is-live and is-fallback, so
  // a label with neither reads as muted.
  const tone = label.classList.contains('is-live') ? 'live' : label.classList.contains('is-fallback') ? 'fallback' : 'muted';
  return { text: label.textContent ?? '', tone };
};
/**
 * String.raw keeps the backslash, which the RegExp built from this text needs. The time is matched
 * by shape because the status carries the current clock time.
 */
const TIME = String.raw`\d{2}:\d{2} (am|pm)`;

/** The main page at the test server's address, built with a chart service and no outside relay. */
async function loadPage(): Promise<void> {
  vi.stubEnv('KESTRAN_CHART_URL', chart.base);
  vi.stubEnv('KESTRAN_RELAY_URL', '');
  // With no outside relay the request address starts at /relay/ and names no host. The window
  // therefore has to stand at the test server's origin before the sync runs, or the request would
  // not reach that server's relay.
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.origin}/index.html`);
  await loadMainPage();
}

/**
 * Imported when called, so the module is looked up after the page has loaded and not when this
 * test file starts.
 */
async function platformRecord() {
  const { sourcingRates } = await import('../rates/sourcing-rates');
  return sourcingRates;
}

/**
 * The failure status appears 1200 ms after the error, which is longer than waitFor's default
 * second, hence the explicit timeout. After a live result the button is still busy when this
 * returns, because it is released 800 ms later.
 */
async function syncAndWait(tone: 'live' | 'fallback'): Promise<void> {
  click('btn-sync-yarn-rates');
  await vi.waitFor(() => expect(status().tone).toBe(tone), { timeout: 10_000 });
}

// Each test waits on real requests and timers; a busy machine needs more than the default time.
describe('futures sync through the relay', { timeout: 20_000 }, () => {
  it('syncs 70.25 to a spot rate of 222: ticker, Table 1 and status; custom prices unchanged', async () => {
    chart.answer({ body: chartBody(70.25) });
    await loadPage();
    const finalPrice = textOf('lbl-final-price');
    click('btn-sync-yarn-rates');
    const button = $<HTMLButtonElement>('btn-sync-yarn-rates');
    // There is no await between the click and these checks, so the busy state and the connecting
    // text must be in place in the same turn as the click.
    expect(button.disabled).toBe(true);
    expect($('sync-spinner-icon').classList.contains('is-spinning')).toBe(true);
    expect(status()).toEqual({ text: 'Connecting to commodity index exchange tickers...', tone: 'muted' });

    await vi.waitFor(() => expect(status().tone).toBe('live'), { timeout: 10_000 });
    expect(status().text).toMatch(new RegExp(String.raw`^Synced Spot Index: EmergingTextiles ₹222/kg \(Exchange cotton ticker: 70\.25c at ${TIME}\)$`));
    // The full list proves that one request was made and that the relay decoded the address. The
    // address builder adds only /v8/finance/chart/CT=F, so the /market part comes from the chart
    // service's base.
    expect(chart.requests).toEqual(['/market/v8/finance/chart/CT=F']);
    expect(textOf('drawer-futures-rate')).toBe('70.25 ¢ / lb');
    expect(textOf('drawer-usdinr-rate')).toBe('₹83.50');
    // The rows follow the first rate by fixed steps of +25, -30 and -20: 222 gives 247, 192 and
    // 202. The unsynced rows in the failure test, 210, 235, 180 and 190, keep the same steps.
    expect(spotRates()).toEqual(['₹222', '₹247', '₹192', '₹202']);
    // "custom" active: the prices in force stay, and they are what the sync stores.
    expect(textOf('lbl-final-price')).toBe(finalPrice);
    expect(values('input-warp-price', 'setting-warp-price')).toEqual(['200', '200']);
    expect(storedConfig()).toMatchObject({ warpPrice: 200, weftPrice: 200 });

    // Busy until 800 ms after the attempt ended.
    expect(button.disabled).toBe(true);
    await vi.waitFor(() => expect(button.disabled).toBe(false), { timeout: 5000 });
    // Needs no wait of its own: setBusy releases the button and stops the spinner in the same
    // call.
    expect($('sync-spinner-icon').classList.contains('is-spinning')).toBe(false);
  });

  it('sets the platform pairs from the spot rate while the construction is incomplete', async () => {
    chart.answer({ body: chartBody(70.25) });
    await loadPage();
    typeInto('input-warp', '');
    await syncAndWait('live');
    const rates = await platformRecord();
    // The spot rate 222 goes to et unchanged, yl gets 5 less and cai 5 more, with warp and weft
    // equal in each pair. The emptied warp field must not hold this back.
    expect([rates.et, rates.yl, rates.cai]).toEqual([
      { warp: 222, weft: 222 },
      { warp: 217, weft: 217 },
      { warp: 227, weft: 227 },
    ]);
  });

  it('with EmergingTextiles active stores 252/252 from 82.50 while the costing uses 352/352', async () => {
    chart.answer({ body: chartBody(82.5) });
    await loadPage();
    click('btn-apply-source-et');
    await syncAndWait('live');
    expect(status().text).toContain('₹252/kg (Exchange cotton ticker: 82.50c at');
    expect(storedConfig()).toMatchObject({ warpPrice: 252, weftPrice: 252 });
    // The fields carry 100 more than the stored pair, 252 + 100 = 352, so comparing them directly
    // with the stored configuration would fail.
    expect(values('input-warp-price', 'input-weft-price', 'setting-warp-price')).toEqual(['352', '352', '352']);
    expect(spotRates()[0]).toBe('₹252');
  });

  // Each answer must end in the catch branch of the sync. The error status comes with a readable
  // price of 70.25, so code that ignored the status would sync to 222 and fail here.
  it.each([
    ['an error status', { status: 500, body: chartBody(70.25) }],
    ['an answer that is not JSON', { body: '<html>rate limited</html>' }],
    ['a result without meta data', { body: '{"chart":{"result":[{}],"error":null}}' }],
  ])('changes nothing and reports the exchange unreachable for %s', async (_name, answer) => {
    chart.answer(answer);
    await loadPage();
    click('btn-apply-source-yl');
    // Taken after the source is switched and before the sync, so only changes made by the sync
    // count. The rates are kept as text because a reference to the live record would always equal
    // itself.
    const before = { config: localStorage.getItem('kestran_config'), final: textOf('lbl-final-price'), rates: JSON.stringify(await platformRecord()) };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await syncAndWait('fallback');
    expect(status().text).toMatch(new RegExp(String.raw`^Exchange unreachable: rates unchanged \(Coimbatore & Surat spot averages at ${TIME}\)\.$`));
    expect(error).toHaveBeenCalledWith('Yarn Exchange Sync Error:', expect.anything());
    expect(localStorage.getItem('kestran_config')).toBe(before.config);
    expect(JSON.stringify(await platformRecord())).toBe(before.rates);
    expect(textOf('lbl-final-price')).toBe(before.final);
    // These are the page's figures before any sync; a rate applied from the failed answer would
    // show up here.
    expect(spotRates()).toEqual(['₹210', '₹235', '₹180', '₹190']);
    expect(textOf('drawer-futures-rate')).toBe('82.50 ¢ / lb');
    expect(values('setting-warp-price', 'input-warp-price')).toEqual(['335', '335']);
  });

  it('ignores a second click while the request is under way', async () => {
    chart.answer({ body: chartBody(70.25) });
    await loadPage();
    click('btn-sync-yarn-rates');
    // A disabled button hears no click; a call that gets through anyway is turned back by the busy mark.
    click('btn-sync-yarn-rates');
    // Calls the function directly, past the disabled button. The busy mark sits on the button
    // element and not in a module variable, so the call returns before it asks for a price.
    const { fetchLiveIndianYarnRates } = await import('./futures-sync');
    await fetchLiveIndianYarnRates();
    await vi.waitFor(() => expect(status().tone).toBe('live'), { timeout: 10_000 });
    expect(chart.requests).toHaveLength(1);
  });
});

describe('relay address', () => {
  // A trailing slash on either base must not double up in the result. The third case covers the
  // characters ( ) ! ' and *, which encodeURIComponent leaves alone and the address must still
  // escape. Without a chart service the address is empty, even if a relay is set.
  it.each([
    ['an outside relay', { relayUrl: 'https://relay.example/', chartUrl: 'https://charts.example' }, 'https://relay.example/get?url=https%3A%2F%2Fcharts.example%2Fv8%2Ffinance%2Fchart%2FCT%3DF'],
    ['the own relay when only a chart service is set', { relayUrl: '', chartUrl: 'https://charts.example/' }, '/relay/get?url=https%3A%2F%2Fcharts.example%2Fv8%2Ffinance%2Fchart%2FCT%3DF'],
    ["a chart base with characters encodeURIComponent leaves", { relayUrl: 'https://relay.example', chartUrl: "https://charts.example/a(b)!'*" }, 'https://relay.example/get?url=https%3A%2F%2Fcharts.example%2Fa%28b%29%21%27%2A%2Fv8%2Ffinance%2Fchart%2FCT%3DF'],
    ['no chart service', { relayUrl: 'https://relay.example/', chartUrl: '' }, ''],
  ])('%s', (_name, config, expected) => {
    expect(futuresRequestAddress(config)).toBe(expected);
  });

  it('uses the own relay only when no outside relay is set', () => {
    expect(relayBaseAddress({ relayUrl: '', chartUrl: '' })).toBe('');
    expect(relayBaseAddress({ relayUrl: '', chartUrl: 'https://charts.example' })).toBe('/relay/');
  });
});

describe('reading the relay answer', () => {
  // The relay puts the chart answer in `contents` as text, so a good answer is parsed twice: first
  // the envelope, then the text inside it.
  const wrap = (contents: unknown): string => JSON.stringify({ contents });
  // An answer that is well formed but has no price to offer reads as 82.5 instead of failing, and
  // a price of 0 is treated the same way.
  it.each([
    ['a price', wrap(chartBody(70.25)), 70.25],
    ['null contents', wrap(null), 82.5],
    ['contents "null"', wrap('null'), 82.5],
    ['no result list', wrap('{"chart":{"error":null}}'), 82.5],
    ['an empty result list', wrap('{"chart":{"result":[],"error":null}}'), 82.5],
    ['a null result list', wrap('{"chart":{"result":null,"error":{"code":"Not Found"}}}'), 82.5],
    ['no price', wrap(chartBody(undefined)), 82.5],
    ['a price of 0', wrap(chartBody(0)), 82.5],
  ])('%s', (_name, text, price) => {
    expect(futuresPriceFrom(text)).toBe(price);
  });

  // The counterpart of the table above: a broken shape or a wrong type throws, which the sync
  // reports as unreachable. The line is fine: a missing price gives 82.5, but a null price or the
  // text "70.25" is a failure.
  it.each([
    ['a relay answer that is not JSON', '<html>'],
    ['a relay answer without contents', '{}'],
    ['contents that are not JSON', wrap('<html>')],
    ['a first result without meta', wrap('{"chart":{"result":[{"timestamp":[]}]}}')],
    ['a price that is not a number', wrap('{"chart":{"result":[{"meta":{"regularMarketPrice":"70.25"}}]}}')],
    ['a null price', wrap(chartBody(null))],
  ])('%s is a failure', (_name, text) => {
    expect(() => futuresPriceFrom(text)).toThrow();
  });

  // The same two pairs appear in the page tests above, so a change to the conversion has to be
  // carried into their expected figures too.
  it.each([
    [82.5, 252],
    [70.25, 222],
  ])('a futures price of %s gives the spot rate %s', (price, rate) => {
    expect(spotRateFromFutures(price)).toBe(rate);
  });
});
