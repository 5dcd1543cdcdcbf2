import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';

/**
 * The app's rooms from the bottom up: a file may import its own room, a room on a lower level, or a
 * room on its own level; never a higher one. The libraries import nothing of the app (lint holds
 * that too); the start-up wiring and the route table, which name every page, stand on top.
 */
export const LEVELS: readonly (readonly string[])[] = [
  ['tools', 'platform', 'network', 'route_manager', 'ca_sign_kit', 'settings', 'generated'],
  ['model'],
  ['widgets', 'base'],
  ['utils', 'net'],
  ['service'],
  ['route'],
  ['ui'],
  ['(wiring)'],
];

/** Files that rank with the start-up wiring although they sit in a room. */
const WIRING_FILES = new Set(['route/vx_route.tsx']);

export interface ImportEdge {
  from: string;
  to: string;
  line: number;
}

export interface ImportReport {
  cycles: string[][];
  upward: ImportEdge[];
}

const SOURCE = /\.(ts|tsx)$/;
const SKIPPED = /\.(test|spec)\.tsx?$|\.d\.ts$/;
// Static imports and re-exports (type-only ones too) and dynamic `import()` with a literal path.
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]*?\s+from\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function listSources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) listSources(path, out);
    else if (SOURCE.test(name) && !SKIPPED.test(name)) out.push(path);
  }
  return out;
}

function resolveImport(from: string, spec: string, known: Set<string>): string | null {
  if (!spec.startsWith('.')) return null;
  const base = join(dirname(from), spec.replace(/\?.*$/, ''));
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

/** Each source file under `root` with the source files it imports, and the line of each import. */
export function readImportGraph(root: string, dirs: readonly string[]): Map<string, ImportEdge[]> {
  const files = dirs.filter((d) => existsSync(join(root, d))).flatMap((d) => listSources(join(root, d)));
  const known = new Set(files);
  const graph = new Map<string, ImportEdge[]>();
  for (const file of files) {
    // Comments may quote an import; blank them, keeping the line count.
    const text = readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '))
      .replace(/\/\/[^\n]*/g, '');
    const edges: ImportEdge[] = [];
    for (const m of text.matchAll(IMPORT)) {
      const to = resolveImport(file, m[1] ?? m[2], known);
      if (to)
        edges.push({
          from: rel(root, file),
          to: rel(root, to),
          line: lineOf(text, m.index + m[0].search(/\S/)),
        });
    }
    graph.set(rel(root, file), edges);
  }
  return graph;
}

const rel = (root: string, path: string) => relative(root, path).split(sep).join('/');
const lineOf = (text: string, index: number) => text.slice(0, index).split('\n').length;

/** The level of a file of `src/`; null outside the app. */
export function levelOf(file: string): number | null {
  if (!file.startsWith('src/')) return null;
  const inApp = file.slice('src/'.length);
  const room = inApp.includes('/') && !WIRING_FILES.has(inApp) ? inApp.split('/')[0] : '(wiring)';
  const level = LEVELS.findIndex((rooms) => rooms.includes(room));
  return level < 0 ? null : level;
}

/** Groups of files that import one another in a circle (Tarjan's strongly connected components). */
export function findCycles(graph: Map<string, ImportEdge[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const visit = (v: string) => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const { to } of graph.get(v) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(v, Math.min(low.get(v)!, low.get(to)!));
      } else if (onStack.has(to)) {
        low.set(v, Math.min(low.get(v)!, index.get(to)!));
      }
    }
    if (low.get(v) === index.get(v)) {
      const group: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        group.push(w);
      } while (w !== v);
      const selfImport = (graph.get(v) ?? []).some((e) => e.to === v);
      if (group.length > 1 || selfImport) cycles.push(group.sort());
    }
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return cycles;
}

export function checkImports(root: string, dirs: readonly string[] = ['src', 'sim']): ImportReport {
  const graph = readImportGraph(root, dirs);
  const upward: ImportEdge[] = [];
  for (const edges of graph.values()) {
    for (const edge of edges) {
      const from = levelOf(edge.from);
      const to = levelOf(edge.to);
      if (from !== null && to !== null && to > from) upward.push(edge);
    }
  }
  return { cycles: findCycles(graph), upward };
}
