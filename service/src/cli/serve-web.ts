// Serves one web export as the service does (precompressed files, the same cache rules), without
// the API: `tsx src/cli/serve-web.ts <dir> <port>`. Used to compare the app with other exports.
import Fastify from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { compressAnswers, webApp } from '../http/static';

async function main() {
  const [dir, port] = process.argv.slice(2);
  if (!dir || !port) throw new Error('usage: serve-web <dir> <port>');
  const app = Fastify({ logger: false });
  await app.register(compressAnswers);
  await app.register(webApp, { root: path.resolve(dir) });
  // as the service: the app's other addresses get app.html (the page without Home drawn in) if there is one
  const appPage = fs.existsSync(path.join(dir, 'app.html')) ? 'app.html' : 'index.html';
  app.setNotFoundHandler((_req, reply) => reply.sendFile(appPage));
  const address = await app.listen({ port: Number(port), host: '127.0.0.1' });
  console.log(`serving ${dir} at ${address}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
