// The knitted costing's public API: pure functions over plain records.
export * from './structures';
export * from './rates';
export * from './costing';
export * from './shorthand';
export * from './records';
