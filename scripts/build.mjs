// Builds the host (Node) and the page scripts (browser, in their load order) into dist/.
import * as esbuild from 'esbuild';
import { cpSync, mkdirSync, rmSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { glyphsOf, iconNamesIn, subsetIconSheet } from './icon-subset.mjs';
import { bundleOcrAssets } from './ocr-assets.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist');
const www = join(out, 'www');
// Page scripts are minified (with source maps): the browser parses every byte
// before the first screen. `--no-minify` or PEXO_MINIFY=0 keeps them readable.
const minify = !(process.argv.includes('--no-minify') || process.env.PEXO_MINIFY === '0');

rmSync(out, { recursive: true, force: true });
mkdirSync(www, { recursive: true });

// The icon font's glyph rules the sources use (see icon-subset.mjs); the page
// script learns the list so it can fetch the full sheet for any other name.
const icons = join(root, 'node_modules/remixicon/fonts');
const iconSheet = readFileSync(join(icons, 'remixicon.css'), 'utf8');
const glyphs = glyphsOf(iconSheet);
const usedGlyphs = [...iconNamesIn(join(root, 'app/www'))].filter((n) => glyphs.has(n)).sort();
const subset = glyphs.size > 0;
// The OCR files go first: the page learns which languages' data it has.
const ocrLangs = bundleOcrAssets(root, www);

// Page scripts: each is one classic script (IIFE); index.html loads them in this order.
export const PAGE_SCRIPTS = ['web-polyfill', 'translations', 'vault-crypto', 'app'];
// Scripts of big libraries that the page adds only when a screen first needs them.
export const LAZY_SCRIPTS = ['qr-encoder'];

// The in-page wallet provider is injected into dApp pages, never loaded by the app:
// its bundle may hold only its own folder and npm packages, and no page bundle its files.
const providerDir = 'app/www/web3-provider/';
function checkProviderScope(name, metafile, inside) {
  const wrong = Object.keys(metafile.inputs).filter((f) => !f.startsWith('node_modules/') && f.startsWith(providerDir) !== inside);
  if (wrong.length) throw new Error(`${name} must not bundle ${wrong.join(', ')}`);
}

// The page's translations.js holds English only; every other language is its
// own script in i18n/, added when that language is first needed.
export const TEXT_BLOCKS = ['ko', 'zh', 'ja', 'th', 'vi', 'ru'];
const pageEntry = (n) => (n === 'translations' ? { in: join(root, 'app/www/translations-page.ts'), out: n } : { in: join(root, 'app/www', `${n}.ts`), out: n });
const blockBuild = (code) =>
  esbuild.build({
    stdin: { contents: `import { ${code} } from './app/www/i18n/${code}';\nglobalThis.PexoTexts?.receive('${code}', ${code});\n`, resolveDir: root, sourcefile: `i18n-${code}.ts`, loader: 'ts' },
    outfile: join(www, 'i18n', `${code}.js`),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110'],
    minify,
    legalComments: 'none',
    logLevel: 'warning',
  });

const [pageBuild, , , providerBuild] = await Promise.all([
  esbuild.build({
    entryPoints: [...PAGE_SCRIPTS, ...LAZY_SCRIPTS].map(pageEntry).filter((e) => existsSync(e.in)),
    outdir: www,
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110'],
    sourcemap: true,
    minify,
    define: {
      ...(subset ? { PEXO_ICON_GLYPHS: JSON.stringify(usedGlyphs.join(' ')) } : {}),
      PEXO_OCR_LANGS: JSON.stringify(ocrLangs.join('+')),
    },
    legalComments: 'none',
    logLevel: 'warning',
    metafile: true,
    absWorkingDir: root,
  }),
  esbuild.build({
    entryPoints: [join(root, 'app/main.ts')],
    outfile: join(out, 'app/main.js'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: ['node20'],
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  }),
  existsSync(join(root, 'app/preload.ts')) &&
    esbuild.build({
      entryPoints: [join(root, 'app/preload.ts')],
      outfile: join(out, 'app/preload.cjs'),
      bundle: true,
      format: 'cjs',
      platform: 'node',
      target: ['node20'],
      external: ['electron'],
      logLevel: 'warning',
    }),
  esbuild.build({
    entryPoints: [join(root, providerDir, 'main.ts')],
    outfile: join(www, 'web3-provider.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['chrome110'],
    minify,
    // PEXO_W3_RPC_BASE=http://127.0.0.1:PORT points every built-in chain at a local node.
    define: { PEXO_W3_RPC_BASE: JSON.stringify(process.env.PEXO_W3_RPC_BASE ?? '') },
    legalComments: 'none',
    logLevel: 'warning',
    metafile: true,
    absWorkingDir: root,
  }),
]);
await Promise.all(TEXT_BLOCKS.map(blockBuild));
checkProviderScope('page scripts', pageBuild.metafile, false);
checkProviderScope('web3-provider.js', providerBuild.metafile, true);

cpSync(join(root, 'app/www/index.html'), join(www, 'index.html'));
// styles.css first (themes, layout), then one file per feature from app/www/styles/.
const styleDir = join(root, 'app/www/styles');
const featureStyles = existsSync(styleDir) ? readdirSync(styleDir).filter((f) => f.endsWith('.css')).sort() : [];
writeFileSync(
  join(www, 'styles.css'),
  [readFileSync(join(root, 'app/www/styles.css'), 'utf8'), ...featureStyles.map((f) => `/* ${f} */\n` + readFileSync(join(styleDir, f), 'utf8'))].join('\n'),
);
if (existsSync(join(root, 'app/www/assets'))) cpSync(join(root, 'app/www/assets'), join(www, 'assets'), { recursive: true });

// The icon font, bundled so the app works offline: remixicon.css holds the used
// glyphs, remixicon.full.css all of them (loaded only for a name met at run time).
const iconsOut = join(www, 'vendor/remixicon');
mkdirSync(iconsOut, { recursive: true });
writeFileSync(join(iconsOut, 'remixicon.css'), subset ? subsetIconSheet(iconSheet, new Set(usedGlyphs)) : iconSheet);
writeFileSync(join(iconsOut, 'remixicon.full.css'), iconSheet);
for (const f of ['remixicon.woff2', 'remixicon.woff', 'remixicon.ttf']) {
  cpSync(join(icons, f), join(iconsOut, f));
}
console.log('built dist/');
