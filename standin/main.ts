import { join } from 'node:path';
import { ROOT, startStandin } from './server';

const port = Number(process.env.PORT ?? 8080);
const s = await startStandin({ port, distDir: process.env.DIST_DIR ?? join(ROOT, 'dist') });
console.log(
  `stand-in: client and API at ${s.url}, bridge page at ${s.bridgeUrl}, file host at ${s.filesUrl}, article page at ${s.articleUrl}`,
);
const stop = () => {
  void s.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
