import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));

/** The modules of a folder that a module imports at run time (type-only imports are erased). */
function runtimeImports(dir: string): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const name of readdirSync(dir)) {
    if (!/\.m?ts$/.test(name) || /\.test\.ts$|\.d\.m?ts$/.test(name)) continue;
    const file = path.join(dir, name);
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const deps: string[] = [];
    for (const s of source.statements) {
      let spec: ts.Expression | undefined;
      if (ts.isImportDeclaration(s)) {
        const clause = s.importClause;
        const typeOnly =
          clause?.isTypeOnly ||
          (clause &&
            !clause.name &&
            clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly));
        if (!typeOnly) spec = s.moduleSpecifier;
      } else if (ts.isExportDeclaration(s) && !s.isTypeOnly) spec = s.moduleSpecifier;
      if (spec && ts.isStringLiteral(spec) && spec.text.startsWith('./'))
        deps.push(spec.text.slice(2).replace(/\.m?js$/, ''));
    }
    graph.set(name.replace(/\.m?ts$/, ''), deps);
  }
  return graph;
}

/** One import circle of the graph, or undefined when its imports all point one way. */
function findCircle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (m: string): string[] | undefined => {
    if (state.get(m) === 'done' || !graph.has(m)) return undefined;
    if (state.get(m) === 'open') return [...trail.slice(trail.indexOf(m)), m];
    state.set(m, 'open');
    trail.push(m);
    for (const d of graph.get(m)!) {
      const circle = visit(d);
      if (circle) return circle;
    }
    trail.pop();
    state.set(m, 'done');
    return undefined;
  };
  for (const m of graph.keys()) {
    const circle = visit(m);
    if (circle) return circle;
  }
  return undefined;
}

describe('module structure', () => {
  it.each(['services', 'printing'])(
    'the modules of main/%s import one another one way only',
    (folder) => {
      const graph = runtimeImports(path.join(here, '..', folder));
      expect(graph.size).toBeGreaterThan(3);
      expect(findCircle(graph)).toBeUndefined();
    },
  );

  it('the production modules of main/services carry no test helper: the index exports none, and none reads test/', async () => {
    const exported = Object.keys(await import('./index.js'));
    expect(exported.filter((n) => /ForTests$|harness/i.test(n))).toEqual([]);
    const dir = path.join(here);
    for (const name of readdirSync(dir)) {
      if (name.endsWith('.test.ts') || name === 'testing.ts') continue;
      expect(readFileSync(path.join(dir, name), 'utf8'), name).not.toMatch(
        /from '(\.\.\/)+test\/|vitest/,
      );
    }
  });

  it('finds a circle where there is one', () => {
    const graph = new Map([
      ['a', ['b']],
      ['b', ['c']],
      ['c', ['a']],
      ['d', ['a']],
    ]);
    expect(findCircle(graph)).toEqual(['a', 'b', 'c', 'a']);
    expect(
      findCircle(
        new Map([
          ['a', ['b']],
          ['b', []],
        ]),
      ),
    ).toBeUndefined();
  });
});
