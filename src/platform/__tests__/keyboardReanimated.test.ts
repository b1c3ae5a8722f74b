// The keyboard library's Reanimated import is pointed at a short entry file when bundling for
// Android; a name it imports that the entry lacks would be undefined on the phone alone.
import fs from 'node:fs';
import path from 'node:path';

import { parse } from '@babel/parser';

/**
 * Three levels up from this folder is the project root, where `node_modules` and `src` sit side by
 * side.
 */
const root = path.join(__dirname, '..', '..', '..');
const reanimatedSrc = path.join(root, 'node_modules', 'react-native-reanimated', 'src');

/**
 * Parses a file into its top-level statements without running it, so the packages' sources can be
 * compared without loading any native code.
 */
function program(file: string) {
  return parse(fs.readFileSync(file, 'utf8'), {
    sourceType: 'module',
    plugins: ['typescript', 'jsx'],
  }).program;
}

/**
 * Walks the folder and its subfolders. Declaration files are left out because they hold types
 * only.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [file] : [];
  });
}

/**
 * An imported or exported name is usually an identifier, but the language also allows a string
 * literal there, which keeps its text in `value`.
 */
const nameOf = (node: { type: string; name?: string; value?: string }) =>
  node.type === 'Identifier' ? node.name! : node.value!;

/** What the keyboard library takes from Reanimated: named imports, and members of the default. */
function keyboardLibraryNeeds() {
  const named = new Set<string>();
  const members = new Set<string>();
  const dir = path.join(root, 'node_modules', 'react-native-keyboard-controller', 'src');
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const node of program(file).body) {
      if (node.type !== 'ImportDeclaration' || node.source.value !== 'react-native-reanimated') {
        continue;
      }
      // Type imports disappear when the code is compiled, so they need nothing from the entry. The
      // same goes for a single specifier marked `type` below.
      if (node.importKind === 'type') continue;
      for (const spec of node.specifiers) {
        if (spec.type === 'ImportSpecifier') {
          if (spec.importKind !== 'type') named.add(nameOf(spec.imported));
        } else {
          // A default or namespace import is used through its members, so the file's text is
          // searched for the local name followed by a dot: `Animated.View` adds 'View'. The search
          // is textual, so a mention in a comment counts too, which can only make the check
          // stricter.
          for (const m of text.matchAll(new RegExp(`\\b${spec.local.name}\\.(\\w+)`, 'g'))) {
            members.add(m[1]);
          }
        }
      }
    }
  }
  return { named, members };
}

/** Named re-exports of a module file: exported name → the specifier it comes from. */
function reExports(file: string) {
  const out = new Map<string, string>();
  for (const node of program(file).body) {
    if (node.type !== 'ExportNamedDeclaration' || node.exportKind === 'type') continue;
    for (const spec of node.specifiers) {
      // Only names re-exported from another module are kept. An `export { x }` of a local value
      // has no source and is passed over, as are `export *` statements.
      if (spec.type === 'ExportSpecifier' && spec.exportKind !== 'type' && node.source) {
        out.set(nameOf(spec.exported), node.source.value);
      }
    }
  }
  return out;
}

const entry = path.join(root, 'src', 'platform', 'keyboardReanimated.js');
const entryExports = reExports(entry);
const indexExports = reExports(path.join(reanimatedSrc, 'index.ts'));

test('every name the keyboard library imports is in the entry, from the file the index takes it from', () => {
  const { named } = keyboardLibraryNeeds();
  // Guards against an empty search, for instance after the library moves its sources, which would
  // make the comparison below pass with nothing compared.
  expect(named.size).toBeGreaterThan(0);
  // A name missing from the entry gives undefined here, so the failure shows the name beside the
  // file it should come from.
  const fromEntry = [...named].map((n) => [n, entryExports.get(n)]);
  // The index uses relative paths and the entry uses package paths, so './hook' becomes
  // 'react-native-reanimated/src/hook' before the two are compared.
  const fromIndex = [...named].map((n) => [
    n,
    indexExports.get(n)?.replace(/^\.\//, 'react-native-reanimated/src/'),
  ]);
  expect(fromEntry).toEqual(fromIndex);
});

test('the default export is the same namespace as the index, with every member the library uses', () => {
  const entryBody = fs.readFileSync(entry, 'utf8');
  // The default export is a namespace import, which `reExports` does not record, so both files are
  // matched as text.
  expect(entryBody).toMatch(/import \* as Animated from 'react-native-reanimated\/src\/Animated'/);
  expect(entryBody).toMatch(/export default Animated;/);
  expect(fs.readFileSync(path.join(reanimatedSrc, 'index.ts'), 'utf8')).toMatch(
    /import \* as Animated from '\.\/Animated';[\s\S]*export default Animated;/,
  );

  const animated = new Set(reExports(path.join(reanimatedSrc, 'Animated.ts')).keys());
  const { members } = keyboardLibraryNeeds();
  expect(members.size).toBeGreaterThan(0);
  // Lists the members that are missing instead of comparing sizes, so a failure names them.
  expect([...members].filter((m) => !animated.has(m))).toEqual([]);
});

test('the index sets nothing up beyond what the entry repeats', () => {
  // Collects the text of statements that do something on load: imports without names, except the
  // one ending in '/publicGlobals', and whatever is neither an import nor an export. An import
  // with names is dropped, while a bare call is kept.
  const setUp = (file: string) =>
    program(file)
      .body.filter((node) =>
        node.type === 'ImportDeclaration'
          ? node.specifiers.length === 0 && !node.source.value.endsWith('/publicGlobals')
          : !node.type.startsWith('Export'),
      )
      .map((node) => fs.readFileSync(file, 'utf8').slice(node.start!, node.end!));
  expect(setUp(path.join(reanimatedSrc, 'index.ts'))).toEqual(setUp(entry));
  // The first check compares the two files; this one fixes the content, so that both being empty,
  // or both gaining a step, still fails.
  expect(setUp(entry)).toEqual(['initializeReanimatedModule(ReanimatedModule);']);
});
