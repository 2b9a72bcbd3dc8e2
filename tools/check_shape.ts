// The shape of the house, checked from the real imports: no import circle, no import up a floor
// of the app (`FLOORS`), the client (lib/account_service/) importing nothing outside itself but
// the chunk helper and no UI package, the stand-in (server/) importing nothing of the app, and
// the web's first script holding nothing that only its chunks may hold. Run by `npm test`;
// `tsx tools/check_shape.ts [root]`.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';

import ts from 'typescript';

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

const CLIENT = 'lib/account_service/';
const STANDIN = 'server/';
const APP = ['lib/', 'index.ts'];
// The one retry loop of every chunk the web fetches later, the client's answers among them: the
// one file outside the client that the client may import, so it must import nothing itself.
const CHUNK_HELPER = 'lib/chunks/lazy_module.ts';
/** Where the web's first script starts. */
const WEB_ENTRY = 'index.ts';
// Besides the entry of each chunk (what the web imports with `import()`), what only a chunk may
// hold: the JSON reader and the list readings, which come with the answers.
const CHUNK_ONLY = [
  'lib/account_service/json.ts',
  'lib/account_service/json_scanner.ts',
  'lib/account_service/list_readings/index.ts',
];
// Packages that draw or run the app's UI; the client runs under the screens, never above them.
const UI_PACKAGE =
  /^(?:react|react-dom|react-native(?:-[\w-]+)?|@react-native(?:-community)?\/.*|@react-navigation\/.*|expo(?:-[\w-]+)?|@expo\/.*)(?:\/.*)?$/;

export interface Import {
  /** The importing file, relative to the root, with "/" between folders. */
  readonly from: string;
  readonly specifier: string;
  /** Only types are imported: Babel drops it, and TypeScript, which knows no platform, reads it. */
  readonly typeOnly: boolean;
  /** An `import()` call: on the web the module comes in a chunk of its own. */
  readonly dynamic: boolean;
}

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
export function resolveImport(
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

/** The package an import names, or undefined for a relative one. */
function packageOf(specifier: string): string | undefined {
  return specifier.startsWith('.') ? undefined : specifier;
}

interface Edge extends Import {
  readonly to: string;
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
  for (const entry of imports) {
    const name = packageOf(entry.specifier);
    if (entry.from.startsWith(CLIENT) && name !== undefined && UI_PACKAGE.test(name)) {
      faults.add(`${entry.from}: the client imports the UI package "${name}"`);
    }
  }
  return [...faults].sort();
}

function layerFaults(edges: readonly Edge[]): string[] {
  const faults: string[] = [];
  for (const { from, specifier, to } of edges) {
    if (from.startsWith(CLIENT) && !to.startsWith(CLIENT) && to !== CHUNK_HELPER) {
      faults.push(`${from}: the client imports "${specifier}" (${to}), outside ${CLIENT}`);
    }
    if (from === CHUNK_HELPER) {
      faults.push(`${from}: the chunk helper, which the client imports, imports "${specifier}"`);
    }
    const ofTheApp = APP.some((part) => (part.endsWith('/') ? to.startsWith(part) : to === part));
    if (from.startsWith(STANDIN) && ofTheApp) {
      faults.push(`${from}: the stand-in imports "${specifier}" (${to}), of the app`);
    }
  }
  return faults;
}

/**
 * The app's floors, from the top: a file imports its own floor or those below it, never one
 * above. The first floor whose pattern holds a file places it; `rest` floors are tried last.
 */
const FLOORS: readonly { readonly name: string; readonly holds: RegExp; readonly rest?: true }[] = [
  {
    name: 'entry',
    holds: /^(?:index\.ts|lib\/main\.tsx|lib\/chunks\/later_screens(?:\.\w+)?\.tsx)$/,
  },
  // What a chunk of the web build gathers: screens, and what only they draw.
  { name: 'area', holds: /^lib\/chunks\/[^/]*_area\.ts$/ },
  { name: 'screens', holds: /^lib\/[^/]+$/, rest: true },
  { name: 'ui', holds: /^lib\/ui\// },
  {
    name: 'app-wide',
    holds:
      /^lib\/(?:translations|display_format|service_context|navigation|chunks\/\w+_chunk(?:\.web)?)\.tsx?$/,
  },
  {
    name: 'base',
    holds: /^lib\/(?:account_service\/|platform\/|i18n\/|theme\/|chunks\/lazy_module\.ts$)/,
  },
];

/** The index of the floor that holds `path` (0 the top), or undefined for a file outside the app. */
function floorOf(path: string): number | undefined {
  if (!(path === 'index.ts' || path.startsWith('lib/'))) return undefined;
  const holds = (floor: (typeof FLOORS)[number]) => floor.holds.test(path);
  const placed = FLOORS.findIndex((floor) => !floor.rest && holds(floor));
  return placed >= 0 ? placed : FLOORS.findIndex((floor) => floor.rest === true && holds(floor));
}

// Imports of types alone run nothing, and `import()` fetches its module later: neither ties the
// order in which the floors load, so a chunk may be named from below the screens it holds.
function floorFaults(edges: readonly Edge[]): string[] {
  const faults: string[] = [];
  for (const { from, specifier, to, typeOnly, dynamic } of edges) {
    const [fromFloor, toFloor] = [floorOf(from), floorOf(to)];
    if (fromFloor === undefined || toFloor === undefined) continue;
    if (fromFloor < 0) faults.push(`${from}: on no floor of the app`);
    else if (toFloor < 0) faults.push(`${to}: on no floor of the app`);
    else if (toFloor < fromFloor && !typeOnly && !dynamic) {
      const [below, above] = [FLOORS[fromFloor]?.name, FLOORS[toFloor]?.name];
      faults.push(`${from}: imports "${specifier}" (${to}) up from the ${below} to the ${above}`);
    }
  }
  return faults;
}

/**
 * Where the web's first script, what its entry reaches by imports that run, holds a module that
 * only a chunk may: the entry of a chunk or one of CHUNK_ONLY. Each fault names the way there.
 */
function chunkFaults(edges: readonly Edge[]): string[] {
  const chunkOnly = new Set([
    ...CHUNK_ONLY,
    ...edges.filter((edge) => edge.dynamic).map((edge) => edge.to),
  ]);
  const cameFrom = new Map<string, string>([[WEB_ENTRY, WEB_ENTRY]]);
  const queue = [WEB_ENTRY];
  const faults: string[] = [];
  for (let at = 0; at < queue.length; at++) {
    const node = queue[at] as string;
    for (const { from, to, typeOnly, dynamic } of edges) {
      if (from !== node || typeOnly || dynamic || cameFrom.has(to)) continue;
      cameFrom.set(to, node);
      queue.push(to);
      if (!chunkOnly.has(to)) continue;
      const way = [to];
      for (let step = node; step !== WEB_ENTRY; step = cameFrom.get(step) as string) {
        way.unshift(step);
      }
      faults.push(
        `the web's first script holds ${to}, which only a chunk may: ${[WEB_ENTRY, ...way].join(' -> ')}`,
      );
    }
  }
  return faults;
}

if (require.main === module) {
  const root = resolve(process.argv[2] ?? join(__dirname, '..'));
  const faults = shapeFaults(root);
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) process.exit(1);
  console.log(`shape: ${sourceFiles(root).length} files, no import circle, layers and floors kept`);
}
