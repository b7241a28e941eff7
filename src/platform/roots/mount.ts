// Type-checking entry; bundlers pick mount.native.ts or mount.web.ts.
export * from './mount.native';
