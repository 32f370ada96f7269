/*
 * Metro and jest pick index.native.ts or index.web.ts; the type checker reads this file. Both
 * variants type their exports against types.ts, so they stay interchangeable.
 */
export * from './index.native';
