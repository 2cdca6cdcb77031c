// The rate configuration: built-in defaults, the defaults merge and the rules for
// reading the stored copy. Nothing here touches a store; the console reads the
// text and hands it over.
import { amountOrBuiltIn, deepCopy, deepFreeze, isRecord, nestsWithin, rateOrBuiltIn, setOwn } from './values';

/** Surcharge per meter by certification key ("None", "GOTS", ...), ₹/m. */
export type CertificationRates = Record<string, number>;

/** Older printing rate map: carried and stored, read by nothing. */
export interface LegacyPrintRates {
  pigment: number[];
  reactive: number[];
  discharge: number[];
  digitalBase: number;
  transferBase: number;
  blockBase: number;
}

/**
 * The rate configuration (`appConfig`), closed: a rate is named here or it does
 * not type-check. Values read back from a store or the cloud may not match
 * these types (a member of the wrong kind still replaces its default), so the
 * engine reads every rate through `rateOf`, `amountOf` or `readDecimal`.
 * Members a stored record carries beyond those listed ride along on the same
 * object, unseen by the types, and are written back unchanged.
 */
export interface RateConfig {
  warpPrice: number;
  weftPrice: number;
  yarnWastage: number;
  weavingPickCost: number;
  weavingWastage: number;
  specialFinishRate: number;
  transportRate: number;
  logisticsFlat: number;
  marginFlat: number;
  certifications: CertificationRates;
  dyeingLight: number;
  dyeingMedium: number;
  dyeingDark: number;
  printPigment: number;
  printReactive: number;
  printDischarge: number;
  printDisperse: number;
  printBlock: number;
  printTransfer: number;
  printDigital: number;
  printRotary: number;
  printFlatbed: number;
  printScreenSmall: number;
  printScreenMedium: number;
  printScreenLarge: number;
  finishSoft: number;
  finishSoftEnabled: boolean;
  finishPeach: number;
  finishPeachEnabled: boolean;
  finishWrinkle: number;
  finishWrinkleEnabled: boolean;
  finishTeflon: number;
  finishTeflonEnabled: boolean;
  finishBio: number;
  finishBioEnabled: boolean;
  yarnDyeBase: number;
  yarnDyeMultiplier: number;
  printScreen25: number;
  printScreen32: number;
  printScreen36: number;
  printScreenAbove36: number;
  yarnDyed1030: number;
  yarnDyed3070: number;
  yarnDyed70100: number;
  dyeRates: Record<string, number>;
  printRates: LegacyPrintRates;
  yarnDyedRates: Record<string, number>;
  /** Charge for doubling single yarns into a plied yarn, ₹ per kg of plied yarn. */
  doublingCharge: number;
  /**
   * When the yarn rates were last set (ISO 8601, UTC), by the ledger, the price
   * tools, the drawer, the futures sync or the cloud rates; absent for the
   * built-in rates.
   */
  ratesSetAt?: string;
}

/** The names of the finish flags. */
export type FlagName = { [K in keyof RateConfig]-?: RateConfig[K] extends boolean ? K : never }[keyof RateConfig];

/**
 * The configuration as the record it is stored as, every member by name, the
 * carried ones too: for the merge and the ledger, which read and write members
 * by name. The one place the closed type is opened.
 */
export function storedMembers(config: RateConfig): Record<string, unknown> {
  return config as unknown as Record<string, unknown>;
}

/** The names of the configuration's plain amounts (not its flags, maps or dates). */
export type RateName = { [K in keyof RateConfig]-?: RateConfig[K] extends number ? K : never }[keyof RateConfig];

/** A deeply read-only view, for the defaults that nothing may change. */
export type DeepReadonly<T> = T extends (infer U)[]
  ? readonly DeepReadonly<U>[]
  : T extends object
    ? { readonly [K in keyof T]: DeepReadonly<T[K]> }
    : T;

/** The built-in rates, in their stored member order. Frozen: take `defaultConfig()` to get a copy. */
export const DEFAULT_CONFIG: DeepReadonly<RateConfig> = deepFreeze<RateConfig>({
  warpPrice: 200,
  weftPrice: 200,
  yarnWastage: 10,
  weavingPickCost: 0.3,
  weavingWastage: 10,
  specialFinishRate: 12,
  transportRate: 2,
  logisticsFlat: 2.0,
  marginFlat: 5.0,
  certifications: {
    None: 0,
    GOTS: 3.5,
    OCS: 2.5,
    BCI: 1.5,
    'OEKO TEX': 2.0,
    Liva: 2.0,
    'Recycle Cotton': 3.0,
    EcoVero: 3.5,
    GRS: 4.0,
  },
  dyeingLight: 70,
  dyeingMedium: 80,
  dyeingDark: 90,
  printPigment: 30,
  printReactive: 37,
  printDischarge: 40,
  printDisperse: 42,
  printBlock: 40,
  printTransfer: 65,
  printDigital: 80,
  printRotary: 35,
  printFlatbed: 38,
  printScreenSmall: 0,
  printScreenMedium: 2,
  printScreenLarge: 4,
  finishSoft: 3,
  finishSoftEnabled: true,
  finishPeach: 5,
  finishPeachEnabled: true,
  finishWrinkle: 8,
  finishWrinkleEnabled: true,
  finishTeflon: 12,
  finishTeflonEnabled: true,
  finishBio: 6,
  finishBioEnabled: true,
  yarnDyeBase: 80,
  yarnDyeMultiplier: 1.0,
  printScreen25: 0,
  printScreen32: 2,
  printScreen36: 3,
  printScreenAbove36: 4,
  yarnDyed1030: 60,
  yarnDyed3070: 70,
  yarnDyed70100: 85,
  dyeRates: { reactive: 60, double: 65, disperse: 55, pigment: 55 },
  printRates: {
    pigment: [28, 30, 32],
    reactive: [30, 32, 34],
    discharge: [32, 34, 36],
    digitalBase: 80,
    transferBase: 65,
    blockBase: 40,
  },
  yarnDyedRates: { band1030: 60, band3070: 70, band70100: 85 },
  // A sample rate for two-for-one twisting of cotton-system yarns; mills quote their own.
  doublingCharge: 18,
});

/** A rate in force: the configured one, or the built-in one where it is unset, 0 or not a number. */
export function rateOf(config: Pick<RateConfig, RateName>, name: RateName): number {
  return rateOrBuiltIn(config[name], DEFAULT_CONFIG[name]);
}

/** An amount in force: the configured one (a configured 0 kept), the built-in one where it is unset or not a number. */
export function amountOf(config: Pick<RateConfig, RateName>, name: RateName): number {
  return amountOrBuiltIn(config[name], DEFAULT_CONFIG[name]);
}

/** The doubling charge in force (₹/kg): the configured amount, a configured 0 kept, the built-in one when unset. */
export function doublingChargeOf(config: Pick<RateConfig, 'doublingCharge'>): number {
  return amountOrBuiltIn(config.doublingCharge, DEFAULT_CONFIG.doublingCharge);
}

/** The four nested maps that the merge rebuilds key by key. */
export const MERGED_MAPS = ['certifications', 'dyeRates', 'printRates', 'yarnDyedRates'] as const;

/** A complete, independent copy of the built-in rates (nested maps and lists included). */
export function defaultConfig(): RateConfig {
  return deepCopy(DEFAULT_CONFIG) as RateConfig;
}

/**
 * How deeply a member of a stored or cloud configuration may nest. The known
 * shape nests two levels; a member deeper than this is not a rate of any kind,
 * and copying one of unbounded depth would overflow the stack.
 */
export const MAX_MEMBER_DEPTH = 16;

/**
 * The defaults merge: every top-level member of `partial` replaces the default
 * whole (extras are added), then the four maps are rebuilt as the default map
 * overlaid key by key. Anything that is not a JSON object merges as empty. A
 * member nested deeper than `MAX_MEMBER_DEPTH` is left out (its default
 * stays) and its name is added to `skipped`.
 */
export function mergeWithDefaults(partial: unknown, skipped: string[] = []): RateConfig {
  const config = defaultConfig();
  if (!isRecord(partial)) return config;
  const target = storedMembers(config);
  const fits = (name: string, value: unknown): boolean => {
    if (nestsWithin(value, MAX_MEMBER_DEPTH)) return true;
    skipped.push(name);
    return false;
  };
  for (const key of Object.keys(partial)) {
    if (fits(key, partial[key])) setOwn(target, key, deepCopy(partial[key]));
  }
  for (const name of MERGED_MAPS) {
    const map = deepCopy(DEFAULT_CONFIG[name]) as Record<string, unknown>;
    const stored = partial[name];
    if (isRecord(stored) && !skipped.includes(name)) for (const key of Object.keys(stored)) setOwn(map, key, deepCopy(stored[key]));
    setOwn(target, name, map);
  }
  return config;
}

/** Result of reading the stored configuration text: the config, the parse failure if any, and members left out. */
export interface StoredConfigResult {
  config: RateConfig;
  error?: unknown;
  /** Stored members nested too deeply to be rates, left at their defaults. */
  skipped?: string[];
}



/**
 * The configuration from the stored text (the store read with "null" as its
 * default): unparseable text gives the defaults plus the parse error to log; a
 * JSON object is merged with the defaults; null or any non-object gives the defaults.
 */
export function configFromStoredText(text: string): StoredConfigResult {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text === '' ? 'null' : text);
  } catch (error) {
    return { config: defaultConfig(), error };
  }
  if (!isRecord(parsed)) return { config: defaultConfig() };
  const skipped: string[] = [];
  const config = mergeWithDefaults(parsed, skipped);
  return skipped.length > 0 ? { config, skipped } : { config };
}

/** The console warning, followed by the member names, when stored members nest too deeply to read. */
export const CONFIG_TOO_DEEP_MESSAGE = 'KESTRAN: Ignored stored rate configuration members nested too deeply:';

/** The console line logged, with the parse error, when the stored configuration is unreadable. */
export const CONFIG_PARSE_ERROR_MESSAGE = 'KESTRAN: Error parsing local config, resetting to default.';
