export default async function teardown(): Promise<void> {
  globalThis.lumoraPgCluster?.stop();
}
