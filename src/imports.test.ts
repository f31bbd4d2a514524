// @vitest-environment node
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = __dirname;
// Static imports and re-exports (type-only ones too: they tie the modules together all the same) and
// dynamic imports, each with a relative specifier.
const SPECIFIER =
  /(?:^|\n)\s*(?:import|export)\b[^;'"]*?from\s*['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/**
 * Walks the tree recursively and returns full paths. A directory named testing is skipped at any
 * depth, as are test files and .d.ts declarations, so none of them becomes a key of the graph.
 */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

/**
 * Tries the specifier as written, then with each extension, then as a directory's index. The
 * extension test rejects a bare directory or an asset such as a .wasm file, which gives undefined
 * and so no edge.
 */
function resolveImport(from: string, specifier: string): string | undefined {
  const base = resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), join(base, 'index.tsx')];
  return candidates.find((path) => /\.tsx?$/.test(path) && existsSync(path));
}

/** The app's modules and what each imports, by path relative to src/. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC)) {
    const targets = new Set<string>();
    // matchAll works on a copy of the global regex, so no lastIndex carries over from one file to
    // the next. Group 1 holds a static specifier, group 2 a dynamic one.
    for (const match of readFileSync(file, 'utf8').matchAll(SPECIFIER)) {
      const target = resolveImport(file, match[1] ?? match[2] ?? '');
      if (target) targets.add(relative(SRC, target));
    }
    graph.set(relative(SRC, file), [...targets]);
  }
  return graph;
}

/** Every cycle, each as the path that closes it (Tarjan's strongly connected components). */
function cycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  // The lowest visit number known to be reachable from a module through modules still on the
  // stack.
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  let next = 0;
  const visit = (node: string) => {
    index.set(node, next);
    low.set(node, next);
    next++;
    stack.push(node);
    onStack.add(node);
    // A target that sources() skipped has no entry of its own, so it counts as a leaf.
    for (const target of graph.get(node) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    // Only the first-visited module of a component keeps its own number. With a → b → c → a,
    // numbered 0, 1, 2, the edge back to a lowers c and then b to 0, so the stack is popped down
    // to a in one go.
    if (low.get(node) === index.get(node)) {
      const component: string[] = [];
      let member: string | undefined;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        component.push(member);
      } while (member !== node);
      // A lone module is a cycle only if it imports itself.
      if (component.length > 1 || graph.get(node)?.includes(node)) found.push(component.sort());
    }
  };
  for (const node of graph.keys()) if (!index.has(node)) visit(node);
  return found;
}

describe('the import graph of src/', () => {
  // Guards the next test, which an empty graph would also pass.
  it('reads the imports of every module', () => {
    const graph = importGraph();
    expect(graph.get('main.tsx')).toEqual(expect.arrayContaining(['app/startup.ts', 'platform/select.ts']));
    expect(graph.get('catalogue/WebServiceManager.ts')).toContain('ads/AdMediation.ts');
  });

  it('has no cycle', () => {
    expect(cycles(importGraph())).toEqual([]);
  });
});
