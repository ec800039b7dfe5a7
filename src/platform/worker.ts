// Runs a pure function off the UI thread where the runtime has web workers (the browser): the
// function's own source is shipped to a worker, so it must not use anything from outside its
// body (no imports, no module variables, no helpers the compiler would inject). Input and output
// are copied as a message is, which keeps shared and circular references. Elsewhere (device, tests,
// Node) the function runs on a later turn of the event loop, over a copy made the same way.

/** A function that may be shipped to a worker: plain data in, plain data out. */
export type WorkerFunction<I, O> = (input: I) => O;

type Reply<O> = { ok: true; value: O } | { ok: false; message: string };

const scripts = new Map<WorkerFunction<never, unknown>, string>();

const canspawn = (): boolean =>
  typeof Worker === 'function' && typeof Blob === 'function' && typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';

function scripturl<I, O>(fn: WorkerFunction<I, O>): string {
  const key = fn as WorkerFunction<never, unknown>;
  let url = scripts.get(key);
  if (url === undefined) {
    const source =
      `var run = (${fn.toString()});\n` +
      'self.onmessage = function (e) {\n' +
      '  var reply;\n' +
      '  try { reply = { ok: true, value: run(e.data) }; }\n' +
      '  catch (err) { reply = { ok: false, message: String((err && err.message) || err) }; }\n' +
      '  self.postMessage(reply);\n' +
      '};\n';
    url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    scripts.set(key, url);
  }
  return url;
}

const copy = <T>(v: T): T => (typeof structuredClone === 'function' ? structuredClone(v) : v);

/** `fn(input)` on a worker of its own; the promise rejects with the function's error. */
export function runoffthread<I, O>(fn: WorkerFunction<I, O>, input: I): Promise<O> {
  if (!canspawn()) return Promise.resolve().then(() => copy(fn(copy(input))));
  return new Promise<O>((resolve, reject) => {
    const worker = new Worker(scripturl(fn));
    worker.onmessage = (e: MessageEvent<Reply<O>>) => {
      worker.terminate();
      if (e.data.ok) resolve(e.data.value);
      else reject(new Error(e.data.message));
    };
    worker.onerror = (e: ErrorEvent) => {
      worker.terminate();
      reject(new Error(e.message || 'worker failed'));
    };
    worker.postMessage(input);
  });
}
