// Checks an administrator's rate configuration before it is stored, against
// the same bounds the pages apply to the rates they are served.
export { rateConfigProblems as checkRateConfig } from '../../src/engine/formats/rate-config-check';
