// `npm start`: the local backend on PORT (8080), HOST (127.0.0.1), with its data in DATA_DIR (.data/).
import { startserver } from './app';
import { config } from './config';

async function main(): Promise<void> {
  const server = await startserver({ port: config.port, host: config.host, dataDir: config.dataDir });
  console.log(`Local backend listening on ${server.url} (public origin ${server.origin})`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error('The local backend failed to start:', e);
  process.exit(1);
});
