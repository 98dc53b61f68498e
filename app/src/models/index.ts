// The app's records: each built from the service's JSON by its normaliser, which never throws.
export * from './json';
export type { ListPage } from './list-page';
export * from './user';
export * from './case';
export * from './suite';
export * from './order';
export * from './task';
export * from './session';
export * from './message';
export * from './wallet-entry';
export * from './appeal';
export * from './product-stat';
export * from './attr';
export * from './property-value';
export * from './position';
export * from './published-version';
