// Small shared helpers and the display filters every view may apply.
export * from './agent-filter';
export * from './check-str';
export * from './pick-keys';
export * from './date';
export * from './file-name';
export * from './filters';
export * from './login-prompt';
export * from './msg';
export * from './phone-mask';
export * from './poll';
export * from './pre-page';
export * from './search-highlight';
export * from './throttle';
export * from './single-flight';
