// Type-checking entry; bundlers pick index.native.ts or index.web.ts. The module is imported for
// what it does as it loads, and exports nothing.
export {};
