// One page, two classic scripts that share their modules: the first script
// (app.js) draws the lock screen; the second (features.js) holds every other
// feature and is added after the first frame. A module of the first script
// that the second imports is not bundled twice: the first script hands the
// second its live module objects on a global (taken away once the second
// has run), and the second reads them there. Classic scripts, not ES
// modules: a page loaded from a file (the desktop window) cannot load those.
import * as esbuild from 'esbuild';
import { relative, sep } from 'node:path';

/** The global the first script hands its modules on (the shell removes it once the features are in). */
export const SHARED_GLOBAL = '__pexoShared';

const rel = (root, file) => relative(root, file).split(sep).join('/');

/** The files (relative to `root`) the bundle of `entry` holds. */
export async function bundleInputs(root, entry, options) {
  const r = await esbuild.build({ ...options, entryPoints: [entry], write: false, metafile: true, outdir: 'unused', sourcemap: false, logLevel: 'silent' });
  return new Set(Object.keys(r.metafile.inputs));
}

/**
 * esbuild plugin for the second script: an import that resolves to a file of
 * the first script becomes a read of that module on the shared global;
 * `used` collects them.
 */
export function shareFrom(root, firstInputs, used) {
  return {
    name: 'pexo-shared',
    setup(build) {
      build.onResolve({ filter: /.*/ }, async (args) => {
        if (args.kind === 'entry-point' || args.pluginData?.pexoInner) return undefined;
        const r = await build.resolve(args.path, {
          kind: args.kind,
          importer: args.importer,
          resolveDir: args.resolveDir,
          pluginData: { pexoInner: true },
        });
        if (r.errors.length || r.external || r.namespace !== 'file') return undefined;
        const path = rel(root, r.path);
        if (!firstInputs.has(path)) return { path: r.path, sideEffects: r.sideEffects };
        used.add(path);
        return { path, namespace: 'pexo-shared' };
      });
      build.onLoad({ filter: /.*/, namespace: 'pexo-shared' }, (args) => ({
        contents: `module.exports = globalThis[${JSON.stringify(SHARED_GLOBAL)}][${JSON.stringify(args.path)}];`,
        loader: 'js',
      }));
    },
  };
}

/**
 * esbuild plugin for the first script: its entry is `entry` preceded by a
 * module that puts the `shared` modules on the global.
 */
export function shareTo(root, entry, shared) {
  const EXPOSE = 'pexo-expose';
  return {
    name: 'pexo-expose',
    setup(build) {
      build.onResolve({ filter: /^pexo-first-script$/ }, () => ({ path: 'first', namespace: EXPOSE }));
      build.onResolve({ filter: /^pexo-shared-modules$/ }, () => ({ path: 'modules', namespace: EXPOSE }));
      build.onLoad({ filter: /^first$/, namespace: EXPOSE }, () => ({
        contents: `import 'pexo-shared-modules';\nimport ${JSON.stringify(`./${rel(root, entry)}`)};\n`,
        resolveDir: root,
        loader: 'js',
      }));
      build.onLoad({ filter: /^modules$/, namespace: EXPOSE }, () => {
        const list = [...shared].sort();
        const imports = list.map((p, i) => `import * as m${i} from ${JSON.stringify(`./${p}`)};`).join('\n');
        const table = list.map((p, i) => `${JSON.stringify(p)}: m${i}`).join(',\n  ');
        return {
          contents: `${imports}\nObject.defineProperty(globalThis, ${JSON.stringify(SHARED_GLOBAL)}, {\n  value: Object.freeze({\n  ${table}\n  }),\n  configurable: true,\n});\n`,
          resolveDir: root,
          loader: 'js',
        };
      });
    },
  };
}

/** Files of the first script that the second bundled again (there must be none). */
export function bundledTwice(firstInputs, secondMetafile) {
  return Object.keys(secondMetafile.inputs).filter((f) => firstInputs.has(f));
}
