// Type-checking entry; bundlers pick photoParts.native.ts or photoParts.web.ts.
export * from './photoParts.native';
