// Type-checking entry; bundlers pick early.native.ts or early.web.ts.
export * from './early.native';
