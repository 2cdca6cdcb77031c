// Features the first calculation does not need are separate chunks, fetched
// on their first use. Once a chunk has arrived every later use runs at once,
// in the same turn as the click that asked for it, as if it had always been there.
import { whenIdle } from './idle';
import { showDemoToast } from './toast';

/** A feature module fetched on its first use. */
export interface LazyModule<M> {
  /** Runs `action` with the module: at once when it has arrived, else as soon as it does. */
  use(action: (module: M) => unknown): void;
  /** The module, fetching it if need be; a failed fetch is tried again on the next call. */
  load(): Promise<M>;
  /** The module once it has arrived, else null. */
  readonly loaded: M | null;
}

export const LAZY_LOAD_FAILED_TEXT = 'This action could not start. Check the connection and try again.';
export const LAZY_LOAD_OFFLINE_TEXT = 'This action could not start: you are offline and it is not stored on this device yet.';

/** Why a feature's chunk could not be fetched, as the visitor is told. */
export const lazyLoadFailedText = (): string => (navigator.onLine ? LAZY_LOAD_FAILED_TEXT : LAZY_LOAD_OFFLINE_TEXT);

const everyModule: LazyModule<unknown>[] = [];

/**
 * `what` names the feature in the console line of a failed fetch; `arrived`
 * runs once when the module first arrives, before any action waiting for it.
 */
export function lazyModule<M>(what: string, importer: () => Promise<M>, arrived?: (module: M) => void): LazyModule<M> {
  let loaded: M | null = null;
  let pending: Promise<M> | null = null;
  const load = (): Promise<M> => {
    if (loaded !== null) return Promise.resolve(loaded);
    pending ??= importer().then(
      (module) => {
        loaded = module;
        arrived?.(module);
        return module;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const feature: LazyModule<M> = {
    get loaded() {
      return loaded;
    },
    load,
    use(action) {
      if (loaded !== null) {
        action(loaded);
        return;
      }
      load().then(action, (error: unknown) => {
        console.error(`KESTRAN: ${what} could not be loaded:`, error);
        showDemoToast(lazyLoadFailedText());
      });
    },
  };
  everyModule.push(feature);
  return feature;
}

/** Fetches every feature module created so far (page tests use it to run the page with all features present). */
export async function loadEveryLazyModule(): Promise<void> {
  // A module that arrives may create lazy modules of its own: those are fetched too.
  for (let fetched = 0; fetched < everyModule.length; ) {
    const next = everyModule.slice(fetched);
    fetched = everyModule.length;
    await Promise.all(next.map((feature) => feature.load()));
  }
}

/**
 * Controls wired by a chunk fetched in the first idle moment after the page has
 * loaded, with its first price: `wire` runs when the chunk arrives. A press on one of the controls
 * (`selector`) before then is held and pressed again once they are wired, so
 * none is lost.
 */
export function wireOnArrival<M>(what: string, importer: () => Promise<M>, wire: (module: M) => void, selector: string): void {
  const hold = (event: MouseEvent): void => {
    const control = event.target instanceof Element ? event.target.closest<HTMLElement>(selector) : null;
    if (!control) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    feature.use(() => control.click());
  };
  const feature = lazyModule(what, importer, (module) => {
    document.removeEventListener('click', hold, true);
    wire(module);
  });
  document.addEventListener('click', hold, true);
  whenIdle(() => {
    feature.load().catch((error: unknown) => console.error(`KESTRAN: ${what} could not be loaded:`, error));
  });
}
