// On a phone the bundler points some package indexes at short entry files (metro.config.js). A name
// an importer takes that its entry lacks, or takes from another file than the index does, would
// break on the phone alone, where nothing here runs.
import fs from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';
import traverse from '@babel/traverse';
import type { Node } from '@babel/types';

/**
 * Three steps up from this folder is the project root, so every path below depends on how deep
 * this test lies.
 */
const root = path.join(__dirname, '..', '..', '..');
const modules = path.join(root, 'node_modules');
const appSource = path.join(root, 'src');

type Program = ReturnType<typeof parse>['program'];
/**
 * Parsed files are kept by path, because the walks below come back to the same index and entry
 * files for each name. Callers share one tree per file and must only read it.
 */
const programs = new Map<string, Program>();
function program(file: string): Program {
  let p = programs.get(file);
  if (!p) {
    // JSX stays off for .ts files, where a type assertion such as <T>x would otherwise be read as
    // the start of an element. Plain .js files parse with both plugins on.
    p = parse(fs.readFileSync(file, 'utf8'), {
      sourceType: 'module',
      plugins: file.endsWith('.ts') ? ['typescript'] : ['typescript', 'jsx'],
    }).program;
    programs.set(file, p);
  }
  return p;
}

/**
 * The order is the precedence: with x.android.ts, x.native.ts and x.ts side by side, the Android
 * file wins. No web ending is listed, so a web variant is never chosen in place of the phone's
 * file.
 */
const EXTENSIONS = ['.android.ts', '.native.ts', '.ts', '.native.tsx', '.tsx', '.js'];
/**
 * A relative specifier starts from the importing file's folder, any other from node_modules as a
 * plain path. No package.json is read, so a package's main field plays no part. For './Svg' the
 * tries are Svg itself, Svg.android.ts and the other endings, then Svg/index.android.ts and so on.
 */
function resolveFile(specifier: string, fromFile: string): string {
  const base = specifier.startsWith('.')
    ? path.resolve(path.dirname(fromFile), specifier)
    : path.join(modules, specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e)];
  candidates.push(...EXTENSIONS.map((e) => path.join(base, 'index' + e)));
  // The isFile test passes over a folder of the same name, so that its index file gets its turn.
  const found = candidates.find((f) => fs.existsSync(f) && fs.statSync(f).isFile());
  if (!found) throw new Error(`${specifier} from ${fromFile} not found`);
  return found;
}

/**
 * A module may also export under a quoted name, as in export { a as 'b-c' }; such a node holds its
 * text in value instead of name.
 */
const nameOf = (node: { type: string; name?: string; value?: string }) =>
  node.type === 'Identifier' ? node.name! : node.value!;

/** The file and binding a module's export finally comes from, following re-exports and imports. */
function origin(file: string, name: string): string | undefined {
  // The answer has the form file#binding, so two modules agree on a name only when both chains end
  // at the same declaration in the same file.
  const body = program(file).body;
  // Follows a name as it is known inside this file. If an import brought it in, the search goes on
  // in that module; otherwise the binding belongs here. A namespace import ends the search with
  // '#*', which the first test below looks for.
  const viaImport = (local: string) => {
    for (const node of body) {
      if (node.type !== 'ImportDeclaration') continue;
      for (const spec of node.specifiers) {
        if (spec.local.name !== local) continue;
        const target = resolveFile(node.source.value, file);
        if (spec.type === 'ImportNamespaceSpecifier') return `${target}#*`;
        // The search continues under the name the other module exports, not the local alias:
        // import { a as b } asks the target for a.
        return origin(
          target,
          spec.type === 'ImportDefaultSpecifier' ? 'default' : nameOf(spec.imported),
        );
      }
    }
    return `${file}#${local}`;
  };
  for (const node of body) {
    if (node.type === 'ExportDefaultDeclaration' && name === 'default') {
      const d = node.declaration;
      // A default that is a bare identifier may itself be imported, so it is followed. Any other
      // expression or declaration counts as made here.
      return d.type === 'Identifier' ? viaImport(d.name) : `${file}#default`;
    }
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type') continue;
    const d = node.declaration;
    // Functions and classes carry their name in id, while a variable statement holds one name per
    // declarator and needs the separate branch below.
    if (d && 'id' in d && d.id && d.id.type === 'Identifier' && d.id.name === name) {
      return `${file}#${name}`;
    }
    if (d?.type === 'VariableDeclaration') {
      if (d.declarations.some((v) => v.id.type === 'Identifier' && v.id.name === name)) {
        return `${file}#${name}`;
      }
    }
    for (const spec of node.specifiers) {
      if (spec.type !== 'ExportSpecifier' || spec.exportKind === 'type') continue;
      if (nameOf(spec.exported) !== name) continue;
      const local = spec.local.name;
      // The outer name was matched, but the inner one is followed: asked for Svg, export { default
      // as Svg } from './x' looks for default in x.
      return node.source ? origin(resolveFile(node.source.value, file), local) : viaImport(local);
    }
  }
  // Star re-exports wait until the named exports have been tried, because an explicit export takes
  // precedence over a star. A star never carries the default, hence the test on the name.
  for (const node of body) {
    if (node.type === 'ExportAllDeclaration' && node.exportKind !== 'type' && name !== 'default') {
      const found = origin(resolveFile(node.source.value, file), name);
      if (found) return found;
    }
  }
  return undefined;
}

function exportsName(file: string, name: string): boolean {
  // Reads just this file's own statements: a name re-exported explicitly counts, one that arrives
  // through export * does not.
  return program(file).body.some(
    (node) =>
      (node.type === 'ExportNamedDeclaration' &&
        node.exportKind !== 'type' &&
        (node.specifiers.some((s) => s.type === 'ExportSpecifier' && nameOf(s.exported) === name) ||
          (node.declaration?.type === 'VariableDeclaration' &&
            node.declaration.declarations.some(
              (v) => v.id.type === 'Identifier' && v.id.name === name,
            )) ||
          (!!node.declaration &&
            'id' in node.declaration &&
            node.declaration.id?.type === 'Identifier' &&
            node.declaration.id.name === name))) ||
      (node.type === 'ExportDefaultDeclaration' && name === 'default'),
  );
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(file);
    // Web variants and type declarations are passed over, since neither is loaded on a phone.
    if (/\.web\.[jt]sx?$|\.d\.ts$/.test(entry.name)) return [];
    return /\.[jt]sx?$/.test(entry.name) ? [file] : [];
  });
}

/** What the importers take from the package: named imports, the default, members of a namespace default. */
function needs(pkg: string, importerDirs: string[], entryFile: string, skip?: string) {
  const names = new Set<string>();
  const members = new Set<string>();
  for (const file of importerDirs.flatMap(sourceFiles)) {
    // The entry may import the very package it stands in for, which is no demand on itself. The
    // skip value is a path prefix without an ending, so it covers LogoSVG with whichever extension
    // it has.
    if (file === entryFile || (skip && file.startsWith(skip))) continue;
    const text = fs.readFileSync(file, 'utf8');
    // A cheap text search spares most parsing; the exact comparison of specifiers below decides. A
    // file importing both expo-file-system and expo-file-system/legacy passes here, yet only names
    // from the first are collected.
    if (!text.includes(pkg)) continue;
    for (const node of program(file).body) {
      if (node.type === 'ExportNamedDeclaration' && node.source?.value === pkg) {
        if (node.exportKind === 'type') continue;
        for (const spec of node.specifiers) {
          if (spec.type === 'ExportSpecifier' && spec.exportKind !== 'type') {
            // The name taken from the package is the local side: export { A as B } needs A.
            names.add(spec.local.name);
          }
        }
        continue;
      }
      if (node.type !== 'ImportDeclaration' || node.source.value !== pkg) continue;
      // Type imports are erased before the code runs, so the entry need not provide them.
      if (node.importKind === 'type') continue;
      for (const spec of node.specifiers) {
        if (spec.type === 'ImportSpecifier') {
          if (spec.importKind !== 'type') names.add(nameOf(spec.imported));
          continue;
        }
        // Members are found in the raw text, so a mention in a comment counts as well. With a
        // local name Notifications, the text Notifications.registerTaskAsync yields
        // registerTaskAsync. The iterator can be read once, and each path below reads it once.
        const read = text.matchAll(new RegExp(`\\b${spec.local.name}\\.(\\w+)`, 'g'));
        if (spec.type === 'ImportNamespaceSpecifier') {
          // Members of a star import are the package's own exports, so they join the names.
          // Members of a default import belong to the default value and are kept apart.
          for (const m of read) names.add(m[1]);
          continue;
        }
        names.add('default');
        for (const m of read) members.add(m[1]);
      }
    }
  }
  return { names, members };
}

const entry = (name: string) => path.join(appSource, 'platform', name);
const pkgDir = (name: string) => path.join(modules, name);

/**
 * Each row pairs a package's real index with the entry that replaces it, and lists the folders
 * whose demands are checked. A package that starts importing one of these has to be added to
 * importers, or its names go unchecked.
 */
const ENTRIES = [
  {
    pkg: 'react-native-reanimated',
    index: 'react-native-reanimated/src/index.ts',
    entry: entry('keyboardReanimated.js'),
    importers: [path.join(pkgDir('react-native-keyboard-controller'), 'src')],
  },
  {
    pkg: 'react-native-keyboard-controller',
    index: 'react-native-keyboard-controller/src/index.ts',
    entry: entry('keyboardController.js'),
    importers: [appSource],
  },
  {
    pkg: '@maplibre/maplibre-react-native',
    index: '@maplibre/maplibre-react-native/src/index.ts',
    entry: entry('maplibreNative.js'),
    importers: [appSource],
  },
  {
    pkg: 'expo-notifications',
    index: 'expo-notifications/build/index.js',
    entry: entry('expoNotifications.js'),
    importers: [appSource],
  },
  {
    pkg: 'expo-file-system',
    index: 'expo-file-system/src/index.ts',
    entry: entry('expoFileSystem.js'),
    importers: [appSource],
  },
  {
    pkg: 'react-native-svg',
    index: 'react-native-svg/src/index.ts',
    entry: entry('svgElements.js'),
    importers: [appSource, path.join(pkgDir('react-native-qrcode-svg'), 'src')],
    // The bundler empties the QR library's logo, which the app never passes.
    skip: path.join(pkgDir('react-native-qrcode-svg'), 'src', 'LogoSVG'),
  },
];

test.each(ENTRIES)(
  '$pkg: every name its importers take is in the entry, from the file the index gives',
  ({ pkg, index, entry: entryFile, importers, skip }) => {
    const { names, members } = needs(pkg, importers, entryFile, skip);
    // With no names at all, the comparison below would hold for two empty lists.
    expect(names.size).toBeGreaterThan(0);
    const indexFile = path.join(modules, index);
    const where = (file: string) => [...names].sort().map((n) => [n, origin(file, n)]);
    const fromIndex = where(indexFile);
    // A name unknown to both sides would give undefined twice and pass as equal, so the index must
    // know every name first.
    expect(fromIndex.every(([, o]) => o !== undefined)).toBe(true);
    expect(where(entryFile)).toEqual(fromIndex);

    // A namespace taken as the default must hold every member the importers read.
    const ns = origin(entryFile, 'default');
    if (members.size > 0 && ns?.endsWith('#*')) {
      // Cuts off the '#*' to get the namespace's file. A default of another kind has no such
      // ending, and its members are not looked up.
      const file = ns.slice(0, -2);
      expect([...members].filter((m) => !exportsName(file, m))).toEqual([]);
    }
  },
);

/** The package's files a module loads, through its imports and re-exports, values only. */
function loads(file: string, pkgRoot: string, seen = new Set<string>()): Set<string> {
  // The set is both the result and the guard against import cycles: a file is added before its
  // imports are followed, so a loop back to it ends here.
  if (seen.has(file)) return seen;
  seen.add(file);
  for (const node of program(file).body) {
    const isLoad =
      (node.type === 'ImportDeclaration' && node.importKind !== 'type') ||
      ((node.type === 'ExportNamedDeclaration' || node.type === 'ExportAllDeclaration') &&
        node.exportKind !== 'type' &&
        !!node.source);
    if (!isLoad || !('source' in node) || !node.source) continue;
    const spec = node.source.value;
    // Follows relative paths and the package's own name with a subpath; imports of other packages
    // are left alone. A relative path can still climb out of the package, which the check on the
    // target catches.
    if (!spec.startsWith('.') && !spec.startsWith(path.relative(modules, pkgRoot) + '/')) continue;
    const target = resolveFile(spec, file);
    if (target.startsWith(pkgRoot)) loads(target, pkgRoot, seen);
  }
  return seen;
}

const sideEffectsOf = (pkg: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(modules, pkg, 'package.json'), 'utf8')).sideEffects;

// Only a package that lists its modules with effects can be checked; the others say nothing.
test.each(ENTRIES.filter((e) => Array.isArray(sideEffectsOf(e.pkg))))(
  '$pkg: the entry loads every module with effects that the index loads',
  ({ pkg, index, entry: entryFile }) => {
    const pkgRoot = path.join(modules, pkg) + path.sep;
    // Joining drops a leading './', so the listed files compare equal to the absolute paths that
    // loads collects.
    const effects = (sideEffectsOf(pkg) as string[]).map((f) => path.join(pkgRoot, f));
    const indexFile = path.join(modules, index);
    const fromIndex = loads(indexFile, pkgRoot);
    const fromEntry = new Set<string>();
    // The entry lies outside the package, so the walk starts from each package file it names, all
    // gathering into one set.
    for (const node of program(entryFile).body) {
      if ('source' in node && node.source) {
        const target = resolveFile(node.source.value, entryFile);
        if (target.startsWith(pkgRoot)) loads(target, pkgRoot, fromEntry);
      }
    }
    // Guards the next check: if no listed file were reached from the index, nothing could be
    // missing. The index itself is left out because the entry takes its place.
    expect(effects.some((f) => f !== indexFile && fromIndex.has(f))).toBe(true);
    const missing = effects.filter((f) => f !== indexFile && fromIndex.has(f) && !fromEntry.has(f));
    expect(missing.map((f) => path.relative(pkgRoot, f))).toEqual([]);
  },
);

/** What a module does when loaded besides importing and exporting (side-effect-only imports count). */
function setUp(file: string): string[] {
  // Statements are returned as their source text, so two files can be compared whatever their
  // positions. An import without names runs only for its effects and therefore counts, apart from
  // the one ending in /publicGlobals.
  return program(file)
    .body.filter((node) =>
      node.type === 'ImportDeclaration'
        ? node.specifiers.length === 0 && !node.source.value.endsWith('/publicGlobals')
        : !node.type.startsWith('Export'),
    )
    .map((node) => fs.readFileSync(file, 'utf8').slice(node.start!, node.end!));
}

test('the Reanimated entry sets the module up as the index does, and nothing more', () => {
  const index = path.join(modules, 'react-native-reanimated', 'src', 'index.ts');
  expect(setUp(entry('keyboardReanimated.js'))).toEqual(setUp(index));
  // Pins the text itself, since the comparison above would also hold if both files did nothing. A
  // package update that adds a step to the index fails here.
  expect(setUp(index)).toEqual(['initializeReanimatedModule(ReanimatedModule);']);
});

test('the notifications index does nothing on load but warn in Expo Go, which the entry leaves out', () => {
  const index = setUp(path.join(modules, 'expo-notifications', 'build', 'index.js'));
  expect(index).toHaveLength(2);
  expect(index[0]).toMatch(/^function areWeTestingWithJest\(\)/);
  // The pattern is anchored at both ends and [^;]+ stops at the first semicolon, so one further
  // statement in the block would fail the test.
  expect(index[1]).toMatch(
    /^if \(isRunningInExpoGo\(\) && !areWeTestingWithJest\(\)\) \{\s+const message =[^;]+;\s+console\.warn\(message\);\s+\}$/,
  );
  expect(setUp(entry('expoNotifications.js'))).toEqual([
    "import 'expo-notifications/build/DevicePushTokenAutoRegistration.fx';",
  ]);
});

test('the QR encoder entry encodes as the qrcode package does', () => {
  type Encoder = {
    create(
      text: string,
      o: { errorCorrectionLevel: string },
    ): {
      modules: { size: number; data: Uint8Array };
    };
  };
  const full = require('qrcode') as Encoder;
  const short = require('../qrEncoder') as Encoder;
  // The samples differ in kind: 14 capitals, digits and a hyphen, then text with multi-byte
  // letters and an emoji, then 300 lowercase letters, which need a much larger symbol.
  for (const [text, level] of [
    ['CLINK-RJFQD9DB', 'M'],
    ['Häng med på Kräftskiva! 🤘 https://example.se/join.html?code=AB12', 'M'],
    ['x'.repeat(300), 'L'],
  ] as const) {
    const a = short.create(text, { errorCorrectionLevel: level }).modules;
    const b = full.create(text, { errorCorrectionLevel: level }).modules;
    // Copying into plain arrays compares the modules by value, whichever array type each encoder
    // returns.
    expect([a.size, Array.from(a.data)]).toEqual([b.size, Array.from(b.data)]);
  }
});

/** Uses of names imported from Reanimated's web layout modules that do not sit behind IS_WEB. */
function unguardedWebUses(source: string): string[] {
  const ast = parse(source, { sourceType: 'module', plugins: ['typescript', 'jsx'] });
  const webNames = new Set<string>();
  for (const node of ast.program.body) {
    if (node.type !== 'ImportDeclaration' || node.importKind === 'type') continue;
    if (!/^\.\.\/layoutReanimation\/web(\/domUtils)?$/.test(node.source.value)) continue;
    for (const spec of node.specifiers) {
      // The local name is kept, so an aliased import is still recognised where it is used.
      if (spec.type !== 'ImportSpecifier' || spec.importKind !== 'type')
        webNames.add(spec.local.name);
    }
  }
  // If the import paths changed, no name would be collected and the check would pass without
  // looking at anything; throwing prevents that.
  if (webNames.size === 0) throw new Error('no imports of the web layout modules');

  const unguarded: string[] = [];
  traverse(ast, {
    Identifier(p) {
      // Skips property names and object keys that merely share the spelling. Matching goes by
      // name, not by scope, so a local variable of the same name is reported too.
      if (!webNames.has(p.node.name) || !p.isReferencedIdentifier()) return;
      if (p.findParent((q) => q.isImportDeclaration())) return;
      const guarded = p.findParent((q) => {
        // Being inside the if is not enough; the use must sit in the branch that runs when the
        // test holds. An else branch fails this, and the search goes on to outer conditions. An
        // early return on !IS_WEB is not accepted as a guard either.
        if (q.isIfStatement()) return requiresWeb(q.node.test) && q.get('consequent').isAncestor(p);
        if (q.isLogicalExpression({ operator: '&&' })) {
          return requiresWeb(q.node.left) && q.get('right').isAncestor(p);
        }
        return false;
      });
      if (!guarded) unguarded.push(p.node.name);
    },
  });
  return unguarded;
}

/** True when the condition can only hold on the web: IS_WEB itself, or a conjunction holding it. */
function requiresWeb(node: Node): boolean {
  if (node.type === 'Identifier') return node.name === 'IS_WEB';
  if (node.type === 'LogicalExpression' && node.operator === '&&') {
    // One side is enough, because ok && IS_WEB cannot hold without IS_WEB. An || or a negation
    // falls through to false.
    return requiresWeb(node.left) || requiresWeb(node.right);
  }
  return false;
}

const WEB_IMPORT = "import { saveSnapshot } from '../layoutReanimation/web';\n";

// Tries the checker on small samples, since one that reported nothing would let the last test pass
// on any source.
test.each([
  ['an unguarded call', `${WEB_IMPORT}saveSnapshot(el);`, ['saveSnapshot']],
  ['a call behind !IS_WEB', `${WEB_IMPORT}if (!IS_WEB) saveSnapshot(el);`, ['saveSnapshot']],
  [
    'a call in the else branch',
    `${WEB_IMPORT}if (IS_WEB) {} else saveSnapshot(el);`,
    ['saveSnapshot'],
  ],
  ['a call behind IS_WEB', `${WEB_IMPORT}if (ok && IS_WEB) { saveSnapshot(el); }`, []],
  ['a call after IS_WEB &&', `${WEB_IMPORT}const x = a && IS_WEB && saveSnapshot(el);`, []],
])('the IS_WEB guard check on %s', (_, source, found) => {
  expect(unguardedWebUses(source)).toEqual(found);
});

test('Reanimated components use the web layout animations, emptied on a phone, only behind IS_WEB', () => {
  const file = path.join(
    modules,
    'react-native-reanimated',
    'src',
    'createAnimatedComponent',
    'AnimatedComponent.tsx',
  );
  expect(unguardedWebUses(fs.readFileSync(file, 'utf8'))).toEqual([]);
});
