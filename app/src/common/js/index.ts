// Small shared helpers and the display filters every view may apply.
export * from './file-name';
export * from './msg';
