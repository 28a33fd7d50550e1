// The import graph of a source folder and its cycles, for the layer tests of the app and the
// servers: both keep their imports one way, and a cycle would mean a layer reaching back.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/** Every source file under `source` (names matching `files`) with the files of ours it imports (relative specifiers). */
export function importGraph(source: string, files: RegExp): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of readdirSync(source, { recursive: true, encoding: 'utf8' }).filter((name) => files.test(name))) {
    const text = readFileSync(join(source, file), 'utf8');
    const targets = [...text.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((match) =>
      relative(source, resolve(dirname(join(source, file)), match[1] as string)),
    );
    graph.set(file, targets);
  }
  return graph;
}

/** The first cycle found, as the files along it; null when there is none. */
export function findCycle(graph: Map<string, string[]>): string[] | null {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (file: string): string[] | null => {
    if (state.get(file) === 'done') return null;
    if (state.get(file) === 'open') return [...path.slice(path.indexOf(file)), file];
    state.set(file, 'open');
    path.push(file);
    for (const next of graph.get(file) ?? []) {
      const cycle = visit(next);
      if (cycle) return cycle;
    }
    path.pop();
    state.set(file, 'done');
    return null;
  };
  for (const file of graph.keys()) {
    const cycle = visit(file);
    if (cycle) return cycle;
  }
  return null;
}
