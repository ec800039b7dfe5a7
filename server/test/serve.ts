// Runs the test backend in a process of its own and prints its address: for tests that time the
// server, which an in-process server would share its event loop with. BULK_DOCS=<n> adds n
// documents to users/ana/bulk ({n: 0…n-1}, ids d00000…).
import { fixture, start } from './fixture';

const bulk = Number(process.env.BULK_DOCS ?? 0);
const seed = fixture();
for (let i = 0; i < bulk; i++) seed.documents.push({ path: `users/ana/bulk/d${String(i).padStart(5, '0')}`, data: { n: i, tag: 'x' } });

start({ seed })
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
