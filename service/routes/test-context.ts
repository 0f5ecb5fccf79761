import type { AppsFolder, ServiceContext } from '../types';

/** An apps folder of documents held in memory: `docs` by "appcode/name". */
export function memoryApps(docs: Record<string, unknown> = {}, list: string[] = ['demo']): AppsFolder {
  return { dir: '', list: () => list, document: (appcode, name) => docs[`${appcode}/${name}`], documentText: () => undefined };
}

/** A service context for a route's tests: what the routes keep goes into `memory`, nothing is recorded. */
export function testServiceContext(apps: AppsFolder = memoryApps(), origin = 'http://127.0.0.1:0'): ServiceContext {
  const memory = new Map<string, unknown[]>();
  return {
    apps,
    records: [],
    seenRequestIds: new Set(),
    memory,
    keep(collection, item) {
      memory.set(collection, [...(memory.get(collection) ?? []), item]);
    },
    origin,
  };
}
