// What a Firebase project needs of the seed besides its documents and accounts: the taken space
// names the functions check, the catalogue bundles and images as Hosting files, and the Remote
// Config template.
import fs from 'node:fs';
import path from 'node:path';
import { slugclaimpath } from '../../shared/product';
import type { Seed } from '../../server/seed/types';
import { servedimages } from '../../server/seedload';

/** One name document per seeded space, as the functions write them on creation. */
export function spacenames(seed: Seed): Seed['documents'] {
  return seed.documents
    .filter((d) => /^spaces\/[^/]+$/.test(d.path) && typeof d.data.slug === 'string')
    .map((d) => ({ path: slugclaimpath(d.data.slug as string), data: { space_id: d.path.slice('spaces/'.length), owner: d.data.owner ?? null } }));
}

/**
 * Writes the bundles and images under `dir` (the web build Hosting serves) at the addresses the
 * local backend serves them at, /bundles/<file> and /images/<file>, which the catalogue documents name.
 */
export async function writehostingfiles(seed: Seed, dir: string): Promise<number> {
  let n = 0;
  const put = (sub: string, name: string, body: string | Buffer) => {
    // The names are the seed's own; one that would leave its folder is a fault of the seed.
    if (name !== path.basename(name)) throw new Error(`seed file name ${JSON.stringify(name)} is not a plain file name`);
    fs.mkdirSync(path.join(dir, sub), { recursive: true });
    fs.writeFileSync(path.join(dir, sub, name), body);
    n++;
  };
  for (const [name, products] of Object.entries(seed.bundles)) put('bundles', name, JSON.stringify(products));
  for (const [name, , body] of await servedimages(seed.images)) put('images', name, body);
  return n;
}

export type RemoteConfigTemplate = { parameters: Record<string, { defaultValue: { value: string }; valueType: 'JSON' }> };

/** The Remote Config template of the seed's values (JSON texts), as `firebase deploy --only remoteconfig` takes it. */
export function remoteconfigtemplate(seed: Seed): RemoteConfigTemplate {
  const parameters: RemoteConfigTemplate['parameters'] = {};
  for (const [key, value] of Object.entries(seed.remoteConfig)) parameters[key] = { defaultValue: { value }, valueType: 'JSON' };
  return { parameters };
}
