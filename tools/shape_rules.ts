// The rules the shape check holds the house to, each over the imports it has resolved: the
// layers (the client and the stand-in on their own), the app's floors, and what the web's first
// script may hold.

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

export interface Edge extends Import {
  readonly to: string;
}

/** The package an import names, or undefined for a relative one. */
function packageOf(specifier: string): string | undefined {
  return specifier.startsWith('.') ? undefined : specifier;
}

/** The client importing a package that draws or runs the UI. */
export function packageFaults(imports: readonly Import[]): string[] {
  const faults: string[] = [];
  for (const entry of imports) {
    const name = packageOf(entry.specifier);
    if (entry.from.startsWith(CLIENT) && name !== undefined && UI_PACKAGE.test(name)) {
      faults.push(`${entry.from}: the client imports the UI package "${name}"`);
    }
  }
  return faults;
}

export function layerFaults(edges: readonly Edge[]): string[] {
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
export function floorFaults(edges: readonly Edge[]): string[] {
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
export function chunkFaults(edges: readonly Edge[]): string[] {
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
