// Builds the host (Node) and the page scripts (browser, in their load order) into dist/.
import * as esbuild from 'esbuild';
import { cpSync, mkdirSync, rmSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';
import { firstFontFace, glyphCodes, glyphsOf, iconNamesIn, iconNamesInFiles, subsetIconSheet, withFaceAfterFirst } from './icon-subset.mjs';
import { bundleOcrAssets } from './ocr-assets.mjs';
import { bundledTwice, bundleInputs, shareFrom, shareTo } from './split-bundle.mjs';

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

// Page scripts: each is one classic script (IIFE); index.html loads these in this order.
export const PAGE_SCRIPTS = ['web-polyfill', 'translations', 'app'];
// The features' scripts, added in this order after the first frame (index.html preloads them).
export const FEATURE_SCRIPTS = ['vault-crypto', 'features'];
// Scripts of big libraries that the page adds only when a screen first needs them.
export const LAZY_SCRIPTS = ['qr-encoder'];
// The style sheets the first screen needs, in styles.css with the page's own
// rules; every other sheet of app/www/styles/ goes to features.css.
export const FIRST_SCREEN_STYLES = ['bidi.css', 'dialogs.css', 'lock.css', 'themes.css'];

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

const pageOptions = {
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
};
const pageFile = (n) => join(root, 'app/www', `${n}.ts`);

// The glyphs the first screen can show: those named by the first script's
// sources and the first screen's sheets. They get a small font of their own
// (remixicon-first.woff2, a few hundred bytes), which the page preloads and
// waits for; the full font (156 KB, whose preload held the first frame back)
// is fetched after the first frame.
const firstInputs = await bundleInputs(root, pageFile('app'), pageOptions);
const codes = glyphCodes(iconSheet);
const firstGlyphNames = [
  ...iconNamesInFiles([
    ...[...firstInputs].filter((f) => f.startsWith('app/www/')).map((f) => join(root, f)),
    join(root, 'app/www/styles.css'),
    join(root, 'app/www/index.html'),
    ...FIRST_SCREEN_STYLES.map((f) => join(root, 'app/www/styles', f)),
  ]),
].filter((n) => codes.has(n));
const firstCodes = [...new Set(firstGlyphNames.map((n) => codes.get(n)))].sort((a, b) => a - b);
const FIRST_ICON_FONT = 'remixicon-first.woff2';
// The first face's characters ('' where the sheet is not cut down): the page waits for these.
const firstText = subset && firstCodes.length ? String.fromCodePoint(...firstCodes) : '';
if (firstText) pageOptions.define.PEXO_ICON_FIRST = JSON.stringify(firstText);

// The first script and the features' script share their modules (split-bundle.mjs).
async function buildSplitScripts() {
  const firstEntry = pageFile('app');
  const shared = new Set();
  const features = await esbuild.build({
    ...pageOptions,
    entryPoints: [pageFile('features')],
    outfile: join(www, 'features.js'),
    plugins: [shareFrom(root, firstInputs, shared)],
  });
  const twice = bundledTwice(firstInputs, features.metafile);
  if (twice.length) throw new Error(`features.js must not bundle again what app.js holds: ${twice.join(', ')}`);
  const first = await esbuild.build({
    ...pageOptions,
    entryPoints: ['pexo-first-script'],
    outfile: join(www, 'app.js'),
    plugins: [shareTo(root, firstEntry, shared)],
  });
  return [first, features];
}

const [pageBuilds, , , providerBuild] = await Promise.all([
  Promise.all([
    // The bridge's fallback runs in the head; with it, the preload of the start language's text block.
    esbuild.build({
      ...pageOptions,
      stdin: {
        contents: "import './app/www/web-polyfill';\nimport { preloadStartTexts } from './app/www/shell/early-texts';\npreloadStartTexts();\n",
        resolveDir: root,
        sourcefile: 'web-polyfill-entry.ts',
        loader: 'ts',
      },
      outfile: join(www, 'web-polyfill.js'),
    }),
    esbuild.build({
      ...pageOptions,
      entryPoints: [
        { in: join(root, 'app/www/translations-page.ts'), out: 'translations' },
        ...['vault-crypto', ...LAZY_SCRIPTS].map((n) => ({ in: pageFile(n), out: n })).filter((e) => existsSync(e.in)),
      ],
      outdir: www,
    }),
    buildSplitScripts(),
  ]).then(([polyfill, plain, split]) => [polyfill, plain, ...split]),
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
for (const b of pageBuilds) checkProviderScope('page scripts', b.metafile, false);
checkProviderScope('web3-provider.js', providerBuild.metafile, true);

cpSync(join(root, 'app/www/index.html'), join(www, 'index.html'));
// What the desktop window shows until the app page is in (the host's placeholder).
cpSync(join(root, 'app/www/placeholder.html'), join(www, 'placeholder.html'));
// styles.css: the page's own rules (themes, layout), then the first screen's
// sheets of app/www/styles/; features.css: every other sheet, in name order.
const styleDir = join(root, 'app/www/styles');
const featureStyles = existsSync(styleDir) ? readdirSync(styleDir).filter((f) => f.endsWith('.css')).sort() : [];
const sheet = (files) => files.map((f) => `/* ${f} */\n` + readFileSync(join(styleDir, f), 'utf8'));
writeFileSync(
  join(www, 'styles.css'),
  [readFileSync(join(root, 'app/www/styles.css'), 'utf8'), ...sheet(featureStyles.filter((f) => FIRST_SCREEN_STYLES.includes(f)))].join('\n'),
);
writeFileSync(join(www, 'features.css'), sheet(featureStyles.filter((f) => !FIRST_SCREEN_STYLES.includes(f))).join('\n'));
if (existsSync(join(root, 'app/www/assets'))) cpSync(join(root, 'app/www/assets'), join(www, 'assets'), { recursive: true });

// The icon font, bundled so the app works offline: remixicon.css holds the used
// glyphs, remixicon.full.css all of them (loaded only for a name met at run time).
const iconsOut = join(www, 'vendor/remixicon');
mkdirSync(iconsOut, { recursive: true });
// The font files are named without the package's cache-busting query, so the
// page's preload of the font is the very request its @font-face makes.
const plainFontUrls = (css) => css.replace(/(remixicon\.(?:woff2|woff|ttf|eot|svg))\?t=\d+/g, '$1');
const firstFace = firstText ? firstFontFace(FIRST_ICON_FONT, firstCodes) : '';
writeFileSync(
  join(iconsOut, 'remixicon.css'),
  plainFontUrls(subset ? withFaceAfterFirst(subsetIconSheet(iconSheet, new Set(usedGlyphs)), firstFace) : iconSheet),
);
if (firstText) {
  writeFileSync(join(iconsOut, FIRST_ICON_FONT), await subsetFont(readFileSync(join(icons, 'remixicon.ttf')), firstText, { targetFormat: 'woff2' }));
}
writeFileSync(join(iconsOut, 'remixicon.full.css'), plainFontUrls(iconSheet));
for (const f of ['remixicon.woff2', 'remixicon.woff', 'remixicon.ttf']) {
  cpSync(join(icons, f), join(iconsOut, f));
}
console.log('built dist/');
