// The shape of the house, checked from the real imports: no import circle, no import up a floor
// of the app (`FLOORS`), the client (lib/account_service/) importing nothing outside itself but
// the chunk helper and no UI package, the stand-in (server/) importing nothing of the app, and
// the web's first script holding nothing that only its chunks may hold. Run by `npm test`;
// `tsx tools/check_shape.ts [root]`.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

import {
  chunkFaults,
  type Edge,
  floorFaults,
  type Import,
  layerFaults,
  packageFaults,
} from './shape_rules';

export type { Import } from './shape_rules';

/** Where the source files are; anything else at the top (builds, native projects) is skipped. */
const SOURCE_FOLDERS = ['lib', 'server', 'plugins', 'scripts', 'tools', 'bench', 'test'];
const SKIPPED = new Set(['node_modules', '.expo', 'dist', 'android', 'ios']);
const SOURCE_FILE = /\.(?:[cm]?[jt]s|[jt]sx)$/;
// Metro's order: a platform's own file first, then React Native's shared one, then the plain one.
const EXTENSIONS = ['.ts', '.tsx', '.js', '.jsx', '.json', '.mjs', '.cjs'];
const PLATFORM_INFIXES = ['android', 'ios', 'native', 'web'];
/** Each way the code is bundled or run, with the file infixes it looks for, in order. */
const TARGETS: readonly { readonly name: string; readonly infixes: readonly string[] }[] = [
  { name: 'android', infixes: ['.android', '.native', ''] },
  { name: 'web', infixes: ['.web', ''] },
  { name: 'node', infixes: [''] },
];

/** Every file the check reads, relative to `root`. */
export function sourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of readdirSync(join(root, folder), { withFileTypes: true })) {
      const path = folder === '' ? entry.name : `${folder}/${entry.name}`;
      if (entry.isDirectory()) {
        if (!SKIPPED.has(entry.name) && (folder !== '' || SOURCE_FOLDERS.includes(entry.name))) {
          walk(path);
        }
      } else if (SOURCE_FILE.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(path);
      }
    }
  };
  walk('');
  return files.sort();
}

/**
 * The imports written in a file: `import`, `export … from`, `require()`, `import()` and
 * `typeof import()`. Imports of types alone count too: a circle of types still ties the files.
 */
export function importsOf(path: string, source: string): Import[] {
  const file = ts.createSourceFile(path, source, ts.ScriptTarget.Latest, false);
  const found: Import[] = [];
  const add = (specifier: ts.Node | undefined, typeOnly = false, dynamic = false): void => {
    if (specifier !== undefined && ts.isStringLiteralLike(specifier)) {
      found.push({ from: path, specifier: specifier.text, typeOnly, dynamic });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      add(node.moduleSpecifier, importsTypesOnly(node.importClause));
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly);
    } else if (ts.isImportEqualsDeclaration(node)) {
      const reference = node.moduleReference;
      if (ts.isExternalModuleReference(reference)) add(reference.expression, node.isTypeOnly);
    } else if (ts.isImportTypeNode(node)) {
      const argument = node.argument;
      if (ts.isLiteralTypeNode(argument)) add(argument.literal, true);
    } else if (ts.isCallExpression(node) && node.arguments.length === 1) {
      const callee = node.expression;
      const isRequire = ts.isIdentifier(callee) && callee.text === 'require';
      if (isRequire) add(node.arguments[0]);
      else if (callee.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0], false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** `import type { A }` or `import { type A, type B }`: nothing of the module is run. */
function importsTypesOnly(clause: ts.ImportClause | undefined): boolean {
  if (clause === undefined) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return (
    clause.name === undefined &&
    bindings !== undefined &&
    ts.isNamedImports(bindings) &&
    bindings.elements.length > 0 &&
    bindings.elements.every((element) => element.isTypeOnly)
  );
}

function platformOf(path: string): string | undefined {
  const match = /\.([a-z]+)\.[^./]+$/.exec(path);
  return match !== null && PLATFORM_INFIXES.includes(match[1] as string) ? match[1] : undefined;
}

/** Whether a file is part of what `target` bundles or runs. */
function belongsTo(path: string, infixes: readonly string[]): boolean {
  const platform = platformOf(path);
  return platform === undefined || infixes.includes(`.${platform}`);
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

/**
 * The file a relative specifier names for one target, relative to `root`, as Metro and Node
 * find it: the path as written, then with each extension (a platform's infix first), then its
 * folder's index. Undefined for a package, or where no file is found.
 */
function resolveImport(
  root: string,
  from: string,
  specifier: string,
  infixes: readonly string[],
): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(root, dirname(from), specifier);
  const candidates = [base];
  for (const stem of [base, join(base, 'index')]) {
    for (const infix of infixes) {
      for (const extension of EXTENSIONS) candidates.push(stem + infix + extension);
    }
  }
  const found = candidates.find(isFile);
  return found === undefined ? undefined : relative(root, found).split(sep).join('/');
}

/** The circles of a graph, each as a path that ends where it starts (Tarjan's components). */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const connect = (node: string): void => {
    index.set(node, index.size);
    low.set(node, index.get(node) as number);
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node) as number, index.get(next) as number));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const component: string[] = [];
    let member: string;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      component.push(member);
    } while (member !== node);
    const selfImport = (graph.get(node) ?? []).includes(node);
    if (component.length > 1 || selfImport) found.push(circleThrough(graph, new Set(component)));
  };
  for (const node of [...graph.keys()].sort()) if (!index.has(node)) connect(node);
  return found;
}

/** One circle inside a strongly connected component, from its first file back to it. */
function circleThrough(graph: ReadonlyMap<string, readonly string[]>, members: Set<string>) {
  const start = [...members].sort()[0] as string;
  // Breadth first from the start, inside the component, to the first way back to it.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at] as string;
    for (const next of graph.get(node) ?? []) {
      if (next === start) {
        const path = [start];
        for (let step = node; step !== start; step = cameFrom.get(step) as string) {
          path.splice(1, 0, step);
        }
        return [...path, start];
      }
      if (members.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

/** What is wrong with the shape of the tree at `root`, one line a fault; empty when nothing. */
export function shapeFaults(root: string): string[] {
  const files = sourceFiles(root);
  const imports = files.flatMap((file) => importsOf(file, readFileSync(join(root, file), 'utf8')));
  const faults = new Set<string>();
  for (const target of TARGETS) {
    const edges: Edge[] = [];
    for (const entry of imports) {
      if (!belongsTo(entry.from, target.infixes)) continue;
      // A platform file may take its types from the plain file of its own name.
      const infixes = entry.typeOnly ? [''] : target.infixes;
      const to = resolveImport(root, entry.from, entry.specifier, infixes);
      if (to !== undefined) edges.push({ ...entry, to });
      else if (entry.specifier.startsWith('.') && target.name === 'node') {
        faults.add(`${entry.from}: "${entry.specifier}" names no file`);
      }
    }
    for (const fault of layerFaults(edges)) faults.add(fault);
    for (const fault of floorFaults(edges)) faults.add(fault);
    if (target.name === 'web') for (const fault of chunkFaults(edges)) faults.add(fault);
    const graph = new Map<string, string[]>();
    for (const { from, to } of edges) graph.set(from, [...(graph.get(from) ?? []), to]);
    for (const circle of circles(graph)) faults.add(`import circle: ${circle.join(' -> ')}`);
  }
  for (const fault of packageFaults(imports)) faults.add(fault);
  return [...faults].sort();
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const faults = shapeFaults(root);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
  console.log(`shape: ${sourceFiles(root).length} files, no import circle, layers and floors kept`);
}
