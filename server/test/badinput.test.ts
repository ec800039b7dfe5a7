/*
 * Sends malformed, oversized and out-of-range input to one running server and checks that it
 * refuses each with the right status, keeps its stored data and stays up. Most cases are rows of a
 * table run by a single test, which compares a snapshot of the data directory before and after the
 * call. The later tests go below the HTTP client, to web sockets and raw TCP, for input that a
 * normal client would not send. Some finish by reading ana's document, which shows that the server
 * still answers and that her name has survived.
 */
import net from 'node:net';
import WebSocket from 'ws';
import { type Running, socket, start, stored as storedin, wsurl } from './fixture';

let s: Running;
/**
 * Her ID token, fetched once before the tests; the rows refer to it by the word 'ana' because it
 * does not exist yet when the table is built.
 */
let ana: string;
/**
 * Snapshots are compared with toBe, so this has to give a plain value such as a string; an object
 * built afresh on each call would never match.
 */
const stored = () => storedin(s.dataDir);

beforeAll(async () => {
  s = await start();
  ana = (await s.signin('ana')).idToken;
});
afterAll(() => s.stop());

/**
 * Wraps the number 1 in n maps: deep(2) is { a: { a: 1 } }. Under a field a, deep(20) makes 21
 * levels, one past the limit, while deep(2000) is meant to be stopped before any recursive check
 * walks it.
 */
const deep = (n: number): unknown => (n === 0 ? 1 : { a: deep(n - 1) });
/**
 * 3 MiB of one-byte characters, more than a request body may have. The row for a document over 1
 * MiB cuts it to 1.5 MiB, so that the body gets in and the document limit is what refuses it, with
 * 400 instead of 413.
 */
const big = 'x'.repeat(3 * 1024 * 1024);
/**
 * fields(3) gives { f0: 0, f1: 1, f2: 2 }. The row that adds two maps of 10,000 fields has only
 * two fields at the top, so the server has to count through nested maps to refuse it.
 */
const fields = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
/**
 * dotted(3) gives 'l0.l1.l2', a single key that an update reads as a path into nested maps.
 * dotted(19) holding { x: { y: 1 } } comes to 19 + 2 = 21 levels, so depth has to be counted over
 * the path and the value together.
 */
const dotted = (n: number) => Array.from({ length: n }, (_, i) => `l${i}`).join('.');

/**
 * A body given as text stands for itself, which allows JSON that no object could produce: cut-off
 * input, or a "__proto__" key, which in an object literal would set the prototype and vanish when
 * serialised. Without auth the call carries no token.
 */
type Row = { name: string; path: string; body?: unknown; auth?: 'ana' | 'garbage'; headers?: Record<string, string>; status: number };

const rows: Row[] = [
  { name: 'malformed JSON', path: '/db/write', body: '{"op":"set",', auth: 'ana', status: 400 },
  { name: 'a JSON array body', path: '/db/write', body: '[1,2]', auth: 'ana', status: 400 },
  { name: 'no path', path: '/db/write', body: { op: 'set', data: {} }, auth: 'ana', status: 400 },
  { name: 'unknown op', path: '/db/write', body: { op: 'frobnicate', path: 'users/ana' }, auth: 'ana', status: 400 },
  { name: 'data as a list', path: '/db/write', body: { op: 'set', path: 'users/ana', data: [1] }, auth: 'ana', status: 400 },
  { name: 'merge as text', path: '/db/write', body: { op: 'set', path: 'users/ana', data: {}, merge: 'yes' }, auth: 'ana', status: 400 },
  { name: 'a collection path for set', path: '/db/write', body: { op: 'set', path: 'users/ana/customers', data: {} }, auth: 'ana', status: 400 },
  { name: 'a document path for add', path: '/db/write', body: { op: 'add', path: 'users/ana', data: {} }, auth: 'ana', status: 400 },
  { name: 'an empty segment', path: '/db/write', body: { op: 'set', path: 'users/ana//x/y', data: {} }, auth: 'ana', status: 400 },
  { name: 'a ".." segment', path: '/db/write', body: { op: 'set', path: 'users/ana/../bea', data: {} }, auth: 'ana', status: 400 },
  { name: 'an id over 1500 bytes', path: '/db/write', body: { op: 'set', path: `users/ana/c/${'é'.repeat(751)}`, data: {} }, auth: 'ana', status: 400 },
  { name: 'deletion in a plain set', path: '/db/write', body: { op: 'set', path: 'users/ana', data: { name: { $sv: 'delete' } } }, auth: 'ana', status: 400 },
  { name: 'deletion nested in an update', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { b: { $sv: 'delete' } } } }, auth: 'ana', status: 400 },
  { name: 'a marker in a list', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: [{ $sv: 'serverTimestamp' }] } }, auth: 'ana', status: 400 },
  { name: 'an unknown marker', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $sv: 'increment' } } }, auth: 'ana', status: 400 },
  { name: 'a malformed timestamp', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $ts: ['x', 1] } } }, auth: 'ana', status: 400 },
  { name: 'nanoseconds out of range', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $ts: [1, 1e9] } } }, auth: 'ana', status: 400 },
  { name: 'a list in a list', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: [[1]] } }, auth: 'ana', status: 400 },
  { name: 'nesting past 20 levels', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: deep(25) } }, auth: 'ana', status: 400 },
  { name: 'an empty field name', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { '': 1 } } }, auth: 'ana', status: 400 },
  // past the depth a schema can walk: refused before it is parsed, not a stack overflow
  { name: 'a body nested 2,000 deep', path: '/db/write', body: { op: 'set', path: 'users/ana/c/x', data: { a: deep(2000) } }, auth: 'ana', status: 400 },
  { name: 'a query value nested 2,000 deep', path: '/db/query', body: { query: { path: 'users/ana/customers', where: [{ field: 'a', op: '==', value: deep(2000) }] } }, auth: 'ana', status: 400 },
  { name: 'a sign-in nested 2,000 deep', path: '/auth/signin/password', body: { email: deep(2000), password: 'x' }, status: 400 },
  { name: 'an escaped reserved field name', path: '/db/write', body: '{"op":"set","path":"users/ana","data":{"\\u005f_proto__":{"name":"x"}}}', auth: 'ana', status: 400 },
  { name: 'a reserved field name', path: '/db/write', body: '{"op":"set","path":"users/ana","data":{"__proto__":{"name":"x"}}}', auth: 'ana', status: 400 },
  { name: 'a field named twice', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: 1, 'a.b': 2 } }, auth: 'ana', status: 400 },
  { name: 'an empty dotted segment', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { 'a..b': 1 } }, auth: 'ana', status: 400 },
  { name: 'a document over 1 MiB', path: '/db/write', body: { op: 'set', path: 'users/ana/c/big', data: { big: big.slice(0, 1536 * 1024) } }, auth: 'ana', status: 400 },
  // bare markers and timestamps are values, never a whole document
  { name: 'a bare deletion as merge data', path: '/db/write', body: { op: 'set', merge: true, path: 'users/ana/customers/c1', data: { $sv: 'delete' } }, auth: 'ana', status: 400 },
  { name: 'a bare server time as set data', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/c1', data: { $sv: 'serverTimestamp' } }, auth: 'ana', status: 400 },
  { name: 'a bare timestamp as set data', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/c1', data: { $ts: [1, 0] } }, auth: 'ana', status: 400 },
  { name: 'a bare timestamp as update data', path: '/db/write', body: { op: 'update', path: 'users/ana/customers/c1', data: { $ts: [1, 0] } }, auth: 'ana', status: 400 },
  { name: 'a bare deletion as update data', path: '/db/write', body: { op: 'update', path: 'users/ana/customers/c1', data: { $sv: 'delete' } }, auth: 'ana', status: 400 },
  { name: 'a bare server time as added data', path: '/db/write', body: { op: 'add', path: 'users/ana/customers', data: { $sv: 'serverTimestamp' } }, auth: 'ana', status: 400 },
  { name: 'a NUL in an id', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/a\u0000b', data: {} }, auth: 'ana', status: 400 },
  { name: 'a lone surrogate in an id', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/a\ud800', data: {} }, auth: 'ana', status: 400 },
  { name: 'a lone low surrogate in an id', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/\udc00a', data: {} }, auth: 'ana', status: 400 },
  { name: 'a lone surrogate in a field name', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { 'x\ud800': 1 } }, auth: 'ana', status: 400 },
  { name: 'a lone surrogate in a read', path: '/db/get', body: { path: 'users/ana/customers/\ud800' }, auth: 'ana', status: 400 },
  { name: 'a timestamp 1e20 s ahead', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $ts: [1e20, 0] } } }, auth: 'ana', status: 400 },
  { name: 'a timestamp 1e20 s back', path: '/db/write', body: { op: 'set', path: 'users/ana/customers/c1', data: { a: { $ts: [-1e20, 0] } } }, auth: 'ana', status: 400 },
  { name: 'a timestamp past the year 9999', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $ts: [253402300800, 0] } } }, auth: 'ana', status: 400 },
  { name: 'a timestamp before the year 1', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { a: { $ts: [-62135596801, 999999000] } } }, auth: 'ana', status: 400 },
  { name: 'a query on a timestamp past the year 9999', path: '/db/query', body: { query: { path: 'users/ana/customers', where: [{ field: 'a', op: '<', value: { $ts: [1e20, 0] } }] } }, auth: 'ana', status: 400 },
  // limits on every kind of write
  { name: 'a set of 20,001 fields', path: '/db/write', body: { op: 'set', path: 'users/ana/c/w', data: fields(20_001) }, auth: 'ana', status: 400 },
  { name: 'an add of 20,001 fields in nested maps', path: '/db/write', body: { op: 'add', path: 'users/ana/c', data: { a: fields(10_000), b: fields(10_000) } }, auth: 'ana', status: 400 },
  { name: 'a merge of 20,001 fields', path: '/db/write', body: { op: 'set', merge: true, path: 'users/ana', data: fields(20_001) }, auth: 'ana', status: 400 },
  { name: 'an update of 20,001 fields', path: '/db/write', body: { op: 'update', path: 'users/ana', data: fields(20_001) }, auth: 'ana', status: 400 },
  { name: 'an update nesting past 20 levels by its dotted path', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { [dotted(19)]: { x: { y: 1 } } } }, auth: 'ana', status: 400 },
  { name: 'an update 21 levels down', path: '/db/write', body: { op: 'update', path: 'users/ana', data: { [dotted(21)]: 1 } }, auth: 'ana', status: 400 },
  { name: 'a merge nesting past 20 levels', path: '/db/write', body: { op: 'set', merge: true, path: 'users/ana', data: { a: deep(20) } }, auth: 'ana', status: 400 },
  { name: 'a body over the cap', path: '/db/write', body: { op: 'set', path: 'users/ana/c/big', data: { big } }, auth: 'ana', status: 413 },
  { name: 'a garbage token', path: '/db/write', body: { op: 'set', path: 'users/ana/c/x', data: {} }, auth: 'garbage', status: 401 },
  { name: 'a query without a path', path: '/db/query', body: { query: { where: [], orderBy: [] } }, auth: 'ana', status: 400 },
  { name: 'limit 0', path: '/db/query', body: { query: { path: 'users/ana/customers', limit: 0 } }, auth: 'ana', status: 400 },
  { name: 'a fractional limit', path: '/db/query', body: { query: { path: 'users/ana/customers', limit: 1.5 } }, auth: 'ana', status: 400 },
  { name: 'an unknown operator', path: '/db/query', body: { query: { path: 'users/ana/customers', where: [{ field: 'a', op: 'in', value: [1] }] } }, auth: 'ana', status: 400 },
  { name: 'a marker as a query value', path: '/db/query', body: { query: { path: 'users/ana/customers', where: [{ field: 'a', op: '==', value: { $sv: 'delete' } }] } }, auth: 'ana', status: 400 },
  { name: 'a numeric path', path: '/db/get', body: { path: 42 }, auth: 'ana', status: 400 },
  { name: 'an e-mail of the wrong type', path: '/auth/signin/password', body: { email: 5, password: 'x' }, status: 400 },
  { name: 'an empty body', path: '/auth/token', body: '', status: 400 },
  { name: 'an account without e-mail', path: '/user/create_account', body: { override_company: 'none', name: 'N', locale: 'en' }, status: 400 },
  { name: 'an unknown locale', path: '/user/create_account', body: { override_company: 'none', name: 'N', locale: 'xx', email: 'n@example.com' }, status: 400 },
  { name: 'a bad address', path: '/user/create_account', body: { override_company: 'none', name: 'N', locale: 'en', email: 'n@' }, status: 400 },
  { name: 'a firm of the wrong type', path: '/user/change_company', body: { company: ['quorelle'] }, auth: 'ana', status: 400 },
  { name: 'a bad topic', path: '/messaging/subscribe', body: { token: 't', topic: 'no spaces!' }, status: 400 },
  { name: 'an unknown device', path: '/messaging/subscribe', body: { token: 'unknown', topic: 'en' }, status: 404 },
  { name: 'push data that is not text', path: '/_local/push', body: { topic: 'en', data: { a: 1 } }, status: 400 },
  { name: 'a push with two targets', path: '/_local/push', body: { topic: 'en', token: 't', data: {} }, status: 400 },
  { name: 'a crash without fatal', path: '/crash', body: { message: 'x' }, status: 400 },
  { name: 'a bad bucket', path: '/storage/upload?bucket=B%21&name=user_data%2Fana%2Fx', body: 'x', auth: 'ana', headers: { 'content-type': 'text/plain' }, status: 400 },
  { name: 'an upload without a name', path: '/storage/upload?bucket=b1', body: 'x', auth: 'ana', headers: { 'content-type': 'text/plain' }, status: 400 },
  { name: 'an App Check request without app', path: '/appcheck/token', body: {}, status: 400 },
];

// A new kind of bad input needs only a row. The rows share one server and its data, which works
// because each of them must leave that data as it was.
it.each(rows)('answers $name with $status and changes nothing', async ({ path: p, body, auth, headers, status }) => {
  const before = stored();
  // Turns the row's word into a token at run time, when ana has been filled in; any other row goes
  // out without one.
  const token = auth === 'ana' ? ana : auth === 'garbage' ? 'not.a.token' : undefined;
  const r = await s.call(p, body, { token, headers });
  expect(r.status).toBe(status);
  // Only the presence of a code is checked, not which one, so a row refused for another reason
  // with the same status would still pass.
  expect(typeof r.body.error.code).toBe('string');
  // Compares everything stored, not just the document named in the row, so a stray write elsewhere
  // shows up too.
  expect(stored()).toBe(before);
});

it('survives garbage on its sockets', async () => {
  for (const p of ['/db/listen', '/rtdb']) {
    const c = await socket(wsurl(s, p));
    // Not JSON at all; the next message is valid JSON with a number where a document path belongs.
    // No reply to either is checked: the point is that the server lives through them.
    c.send('\u0000garbage');
    c.send(JSON.stringify({ type: 'listen', id: 'x', doc: 5 }));
    c.ws.send(Buffer.alloc(3 * 1024 * 1024)); // past the message cap: the server drops the socket
    // The listener is attached in the same turn as the send, so the close cannot slip by unseen.
    // If the server kept the socket open, the test would run into its timeout.
    await new Promise((resolve) => c.ws.once('close', resolve));
  }
  // a text frame that is not UTF-8, written below the ws library
  const raw = new WebSocket(wsurl(s, '/db/listen'));
  // The inner socket is needed next, and it can be written to as a web socket only after the
  // handshake is done.
  await new Promise((resolve) => raw.once('open', resolve));
  // The ws client encodes text as valid UTF-8, so a broken frame has to be written on the TCP
  // socket beneath it. The field is internal to ws, hence the cast.
  const sock = (raw as unknown as { _socket: import('node:net').Socket })._socket;
  // 0x81 is a final text frame and 0x82 a set mask bit with length 2. The four zero bytes are the
  // mask, which leaves the payload as it is. 0xc3 opens a two-byte character, but 0x28 cannot
  // continue one.
  sock.write(Buffer.from([0x81, 0x82, 0, 0, 0, 0, 0xc3, 0x28])); // masked text frame "\xc3\x28"
  await new Promise((resolve) => raw.once('close', resolve));

  // An ordinary request afterwards shows that the process survived both sockets and the raw frame.
  expect((await s.call('/db/get', { path: 'users/ana' }, { token: ana })).body.data.name).toBe('Ana');
});

// An HTTP client would reject or rewrite these request lines, so they are written to the socket as
// they are. The last row slips a Content-Length header in behind its line and never sends a body:
// the 413 has to come from the announced length alone.
it.each([
  { line: 'GET http://[bad HTTP/1.1', status: 400 },
  { line: 'GET /%ZZ HTTP/1.1', status: 400 },
  { line: 'GET /storage/o/%ZZ/x HTTP/1.1', status: 400 },
  { line: 'POST /db/get HTTP/1.1\r\nContent-Length: 99999999999', status: 413 },
])('answers the raw request "$line" with $status', async ({ line, status }) => {
  const head = await new Promise<string>((resolve, reject) => {
    // Connection: close makes the server end the connection after its answer, and that end is the
    // signal that the whole answer has arrived.
    const c = net.connect(s.port, '127.0.0.1', () => c.write(`${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`));
    let d = '';
    c.on('data', (b) => (d += String(b)));
    // Keeps only the status line. A server that closed without answering gives an empty text,
    // which then fails the comparison instead of hanging.
    c.on('close', () => resolve(d.split('\r\n')[0] ?? ''));
    c.on('error', reject);
  });
  // 'HTTP/1.1 400 Bad Request' becomes ['HTTP/1.1', '400'], so the reason phrase does not matter.
  expect(head.split(' ').slice(0, 2)).toEqual(['HTTP/1.1', String(status)]);
});

it('logs a request body cut off by its client as one line, without a stack', async () => {
  // The server runs in the same process as the test, so replacing the console methods here catches
  // its log lines and keeps them out of the test output.
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    for (let i = 0; i < 3; i++) {
      await new Promise<void>((resolve, reject) => {
        const c = net.connect(s.port, '127.0.0.1', () => {
          // Announces 1,000 bytes but sends six, so the server is left waiting for the rest. The
          // query is there to show that it stays out of the log line.
          c.write('POST /db/write?secret=1 HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"op":');
          // The short wait gives the server time to start reading the body, so the connection
          // breaks during the read and not before the request is seen.
          setTimeout(() => c.destroy(), 20);
        });
        c.on('close', () => resolve());
        c.on('error', reject);
      });
    }
    // The server notices the break some time after the client's own close event, so this polls for
    // up to 100 × 20 ms = 2 seconds and stops once three warnings are in.
    for (let i = 0; i < 100 && warn.mock.calls.length < 3; i++) await new Promise((r) => setTimeout(r, 20));
    expect(error).not.toHaveBeenCalled();
    // Each call must have this one argument and nothing more: no error object, no stack and no
    // query, exactly one line per aborted request.
    expect(warn.mock.calls).toEqual(Array(3).fill(['POST /db/write: the client aborted the request']));
  } finally {
    // Restored even after a failure, or the console would stay silent for whatever runs next.
    warn.mockRestore();
    error.mockRestore();
  }
  expect((await s.call('/db/get', { path: 'users/ana' }, { token: ana })).body.data.name).toBe('Ana');
});
