import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SEED_NAMESPACE_BASE } from './settings';

export const OWL = 'http://www.w3.org/2002/07/owl#';
export const RDF_TYPE = 'http://www.w3.org/1999/02/22-rdf-syntax-ns#type';
export const RDFS_LABEL = 'http://www.w3.org/2000/01/rdf-schema#label';

/** The IRIs the server itself reads and writes, under one namespace base. */
export function platformIris(base: string) {
  const ide = `${base}/IDE#`;
  const srv = `${base}/platform/server#`;
  return {
    directoryGraph: `${base}/IDE1491810914007`,
    registryGraph: `${base}/platform/registry`,
    user: `${ide}User`,
    userName: `${ide}userName`,
    email: `${ide}email`,
    project: `${srv}Project`,
    projectId: `${srv}projectId`,
    projectName: `${srv}projectName`,
    inProject: `${srv}inProject`,
    resourcesName: `${srv}resourcesName`,
    ontologyIri: `${srv}ontologyIri`,
  };
}

export type PlatformIris = ReturnType<typeof platformIris>;

/** Folder of the seed files shipped with the server (beside this file, else under the working folder). */
export function defaultSeedDir(): string {
  const here = import.meta.dirname ? join(import.meta.dirname, 'seed') : '';
  return here && existsSync(here) ? here : join(process.cwd(), 'server', 'seed');
}

/** The seed TriG documents in file-name order, rewritten to the namespace base. */
export function seedDocuments(base: string, dir: string = defaultSeedDir()): string[] {
  return readdirSync(dir)
    .filter((f) => f.endsWith('.trig'))
    .sort()
    .map((f) => readFileSync(join(dir, f), 'utf8').split(SEED_NAMESPACE_BASE).join(base));
}
