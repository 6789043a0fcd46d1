// Import cycles in src/: every static import and re-export counts, type-only
// ones included (a cycle of types still ties the files together); dynamic
// import() does not, since it loads on use. Exits 1 and lists each cycle.
//   node scripts/check-cycles.mjs [folder …]
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { root } from './lib/app.mjs';

const folders = process.argv.length > 2 ? process.argv.slice(2) : ['src'];
const config = ts.getParsedCommandLineOfConfigFile(join(root, 'tsconfig.app.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
const options = config?.options ?? {};
const SOURCE = /\.(ts|tsx|mts)$/;

function filesIn(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesIn(path);
    return SOURCE.test(e.name) && !e.name.endsWith('.d.ts') ? [path] : [];
  });
}

/** Module names a file imports statically. */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false);
  const names = [];
  for (const st of source.statements) {
    if ((ts.isImportDeclaration(st) || ts.isExportDeclaration(st)) && st.moduleSpecifier && ts.isStringLiteral(st.moduleSpecifier)) {
      names.push(st.moduleSpecifier.text);
    }
  }
  return names;
}

const files = folders.flatMap((f) => filesIn(join(root, f)));
const inScope = new Set(files);
const graph = new Map();
for (const file of files) {
  const deps = new Set();
  for (const name of importsOf(file)) {
    const resolved = ts.resolveModuleName(name, file, options, ts.sys).resolvedModule?.resolvedFileName;
    if (resolved && inScope.has(resolved)) deps.add(resolved);
  }
  graph.set(file, [...deps]);
}

// Tarjan's strongly connected components: each component of more than one file holds a cycle.
let index = 0;
const stack = [];
const meta = new Map();
const components = [];
function connect(v) {
  const m = { index, low: index, onStack: true };
  index += 1;
  meta.set(v, m);
  stack.push(v);
  for (const w of graph.get(v)) {
    const mw = meta.get(w);
    if (!mw) {
      connect(w);
      m.low = Math.min(m.low, meta.get(w).low);
    } else if (mw.onStack) m.low = Math.min(m.low, mw.index);
  }
  if (m.low === m.index) {
    const comp = [];
    let w;
    do {
      w = stack.pop();
      meta.get(w).onStack = false;
      comp.push(w);
    } while (w !== v);
    if (comp.length > 1 || graph.get(v).includes(v)) components.push(comp);
  }
}
for (const file of files) if (!meta.has(file)) connect(file);

/** One shortest cycle through `start` inside its component, for the report. */
function cycleFrom(start, comp) {
  const members = new Set(comp);
  const prev = new Map([[start, null]]);
  const queue = [start];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v)) {
      if (w === start) {
        const path = [v];
        for (let p = prev.get(v); p !== null; p = prev.get(p)) path.unshift(p);
        return [...path, start];
      }
      if (members.has(w) && !prev.has(w)) {
        prev.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

const rel = (f) => relative(root, f);
if (components.length === 0) {
  console.log(`no import cycle in ${folders.join(', ')} (${files.length} files)`);
} else {
  console.error(`${components.length} group(s) of files import each other in a cycle:`);
  for (const comp of components) {
    const first = comp.sort()[0];
    console.error(`\n  ${comp.length} files, for example:\n    ${cycleFrom(first, comp).map(rel).join('\n    → ')}`);
    // CYCLES_ALL=1 lists every file of the group with its imports inside it.
    if (process.env.CYCLES_ALL) console.error(comp.map((f) => `      ${rel(f)} → ${graph.get(f).filter((d) => comp.includes(d)).map(rel).join(", ")}`).join("\n"));
  }
  process.exit(1);
}
