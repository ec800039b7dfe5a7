// Runs the test backend in a process of its own and prints its address: for tests that time the
// server, which an in-process server would share its event loop with.
import { start } from './fixture';

start()
  .then((s) => {
    console.log(JSON.stringify({ url: s.url }));
    const stop = () => void s.stop().then(() => process.exit(0));
    process.once('SIGTERM', stop);
    process.once('SIGINT', stop);
  })
  .catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
