// The benchmarks run app modules in Node. As in the web build, `react-native` is react-native-web
// there; the native components that some libraries declare through codegen when loaded become inert, since
// nothing is drawn. Imported first by every bench file that reaches app code.
import Module from 'node:module';
import path from 'node:path';

type Resolver = { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolver = Module as unknown as Resolver;
const original = resolver._resolveFilename;
const inert = path.join(__dirname, 'inertcomponent.js');

resolver._resolveFilename = function (request: string, ...rest: unknown[]): string {
  if (request === 'react-native') return original.call(this, 'react-native-web', ...rest);
  if (request.startsWith('react-native/Libraries/')) return inert;
  return original.call(this, request, ...rest);
};
