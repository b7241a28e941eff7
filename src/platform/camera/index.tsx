// Type-checking entry; bundlers pick index.native.tsx or index.web.tsx. (.tsx like its twins: Metro
// tries every platform variant of one extension before the next extension.)
export * from './index.native';
