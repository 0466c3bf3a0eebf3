import { defineConfig, type IndexHtmlTransformContext, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { compileStartUpEagerly } from './vite_compile_hint.ts';
import { velaTexts } from './vite_texts.ts';
import { earlyRepliesScript } from './src/core/early_replies.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

/** The one font file: every weight, the headline's (800) among them. */
const HEADLINE_FONT = /inter-latin-wght-normal-[\w-]+\.woff2$/;

/**
 * Starts the font with the page instead of after the style sheet has been read: text laid out
 * before it is in is laid out twice, the first time after a costly search for a stand-in.
 */
function preloadHeadlineFont(): Plugin {
  let base = '/';
  return {
    name: 'vela-preload-headline-font',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((name) => HEADLINE_FONT.test(name));
        return fonts.map((font) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: base + font,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** The whole catalogue of a language other than English, by its code. */
const LANGUAGE_CATALOGUE = /virtual:vela-texts\/(ne|mai)\/all$/;

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;
/** `[rel, href]`: a module preload, or a style sheet preload. */
type Link = readonly ['modulepreload' | 'preload', string];

/** A lazily loaded chunk's code and style sheets with those of the chunks it imports. */
function chunkLinks(bundle: Bundle, fileName: string, base: string): Link[] {
  const scripts = new Set<string>();
  const sheets = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(name)) return;
    scripts.add(name);
    for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
    chunk.imports.forEach(visit);
  };
  visit(fileName);
  return [
    ...[...scripts].map((f) => ['modulepreload', base + f] as const),
    ...[...sheets].map((f) => ['preload', base + f] as const),
  ];
}

/** The first screen's code, by who the stored session is (`signIn`: none). */
const FIRST_SCREENS = {
  signIn: [/[\\/]src[\\/]screens[\\/]login_screen\.tsx$/],
  customer: [/[\\/]src[\\/]screens[\\/]shell\.tsx$/],
  rider: [/[\\/]src[\\/]rider[\\/]rider_shell\.tsx$/],
};

/**
 * What the first screen will wait for beyond the main script is asked for next to it instead of
 * after it has run: on a slow network that is a round trip or more saved. The first screen's code
 * and style (the sign-in screen, or the stored session's shell), and with Nepali or Maithili
 * chosen, that catalogue.
 */
function startUpPreloads(): Plugin {
  let base = '/';
  return {
    name: 'vela-start-up-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const chunks = Object.values(bundle).flatMap((c) =>
          c.type === 'chunk' && c.facadeModuleId !== null ? [{ ...c, id: c.facadeModuleId }] : [],
        );
        const languages: Record<string, Link[]> = {};
        for (const c of chunks) {
          const code = LANGUAGE_CATALOGUE.exec(c.id)?.[1];
          if (code) languages[code] = chunkLinks(bundle, c.fileName, base);
        }
        const screens: Record<string, Link[]> = {};
        for (const [who, files] of Object.entries(FIRST_SCREENS)) {
          screens[who] = files.flatMap((file) => {
            const chunk = chunks.find((c) => file.test(c.id));
            if (!chunk) throw new Error(`no chunk of its own for ${String(file)} (${who})`);
            return chunkLinks(bundle, chunk.fileName, base);
          });
        }
        const code =
          `try{const s=localStorage,a=(k)=>{for(const[r,h]of k){const l=document.createElement('link');` +
          `l.rel=r;l.href=h;if(r==='preload')l.as='style';l.crossOrigin='';document.head.append(l)}};` +
          `a(${JSON.stringify(screens)}[s.getItem('vela_token')?s.getItem('vela_role')==='RIDER'?'rider':'customer':'signIn']);` +
          `const t=${JSON.stringify(languages)}[s.getItem('vela_prefs/vela_language')];if(t)a(t)}catch{}`;
        // First in the page: a script after a style sheet would wait for it.
        return [{ tag: 'script', children: code, injectTo: 'head-prepend' as const }];
      },
    },
  };
}

/**
 * With a stored customer session, the page asks who the user is and for home's first data while
 * the code downloads, not after it has run. Early in the page (a script after a style sheet would
 * wait for it); the browser's look-ahead has asked for the code and style sheet by then.
 */
function earlyReplies(): Plugin {
  let base = '';
  return {
    name: 'vela-early-replies',
    apply: 'build',
    configResolved(config) {
      base = String(config.env.VITE_VELA_API_BASE ?? '').replace(/\/+$/, '');
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'script',
          children: earlyRepliesScript(base, ['en', 'ne', 'mai']),
          injectTo: 'head-prepend' as const,
        },
      ],
    },
  };
}

/**
 * The built app runs on Preact's React-compatible runtime, a sixth the size of React's; tests run
 * the components on React itself, and the journeys on the built app check the two agree.
 */
function smallReactRuntime(): Plugin {
  return {
    name: 'vela-small-react-runtime',
    apply: 'build',
    config: () => ({
      resolve: {
        alias: [
          { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
          { find: /^react(-dom)?$/, replacement: 'preact/compat' },
          { find: /^react\/jsx(-dev)?-runtime$/, replacement: 'preact/jsx-runtime' },
        ],
      },
    }),
  };
}

/**
 * CSS module class names as `_<name>_<file>`: the name stays readable (and findable by it), the
 * file is four letters of a hash of its path. The default adds a longer hash and a line number,
 * and each class name is in the code and in the style sheet.
 */
function scopedClassName(): (name: string, file: string) => string {
  const files = new Map<string, string>();
  return (name, file) => {
    const path = file.replace(/^.*?[\\/]src[\\/]/, '');
    let h = 0;
    for (const c of path) h = (Math.imul(h, 31) + c.charCodeAt(0)) | 0;
    const tag = (h >>> 0).toString(36).slice(0, 4);
    const other = files.get(tag);
    if (other !== undefined && other !== path)
      throw new Error(`${path} and ${other} share the class name tag ${tag}`);
    files.set(tag, path);
    return `_${name}_${tag}`;
  };
}

const ICON = /[\\/]@material-symbols[\\/].+\.svg\?raw$/;

/**
 * Each module gets its own copy of the icons it imports (a few hundred bytes each). Shared by
 * several lazily loaded screens, an icon would otherwise be a file of its own: the shell alone
 * waited for eighteen of them, each a round trip on a slow network.
 */
function iconsWithTheirImporters(): Plugin {
  const ids = new Map<string, number>();
  return {
    name: 'vela-icons-with-their-importers',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !source.endsWith('.svg?raw')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved || !ICON.test(resolved.id)) return resolved;
      let n = ids.get(importer);
      if (n === undefined) ids.set(importer, (n = ids.size));
      return { ...resolved, id: `${resolved.id}&in=${n}` };
    },
  };
}

const COMPRESSIBLE = /\.(js|css|html|svg|json|txt|ico|webmanifest)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * Writes .br and .gz beside every text file of the build, at the highest levels: the server sends
 * those as they lie, so no request pays for compressing and every phone gets the smallest bytes.
 */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'vela-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      for (const file of filesUnder(outDir).filter((f) => COMPRESSIBLE.test(f))) {
        const bytes = readFileSync(file);
        const br = brotliCompressSync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        });
        const gz = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// The backend base URL is the one build-time setting; empty means "the page's own origin".
export default defineConfig({
  plugins: [
    iconsWithTheirImporters(),
    velaTexts(),
    react(),
    smallReactRuntime(),
    preloadHeadlineFont(),
    // Both first in the page (the later one above): the start reply's request ahead of the first
    // screen's preloads, so it goes out on one of the first six connections.
    startUpPreloads(),
    earlyReplies(),
    compileStartUpEagerly(Object.values(FIRST_SCREENS).flat()),
    precompress(),
  ],
  define: { __VELA_VERSION__: JSON.stringify(pkg.version) },
  css: { modules: { generateScopedName: scopedClassName() } },
  // The map library is one large chunk, loaded only when a map is first shown.
  build: {
    target: 'es2022',
    // Every web view the app runs in knows module preloads.
    modulePreload: { polyfill: false },
    sourcemap: false,
    chunkSizeWarningLimit: 1200,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080', ws: true },
      '/_next': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080' },
    },
  },
});
