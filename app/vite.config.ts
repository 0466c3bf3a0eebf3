import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { velaTexts } from './vite_texts.ts';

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

/** The screen a stored customer session opens first. */
const HOME_SHELL = /[\\/]src[\\/]screens[\\/]shell\.tsx$/;

/**
 * With a stored customer session, the page asks for the home shell's code (and its style sheets)
 * next to the main script instead of after it has run: on a slow network that is a round trip or
 * more saved before home can draw. A new install (sign-in) asks for nothing more.
 */
function preloadHomeShell(): Plugin {
  let base = '/';
  return {
    name: 'vela-preload-home-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {};
        const shell = Object.values(bundle).find(
          (c) =>
            c.type === 'chunk' && c.facadeModuleId !== null && HOME_SHELL.test(c.facadeModuleId),
        );
        if (!shell || shell.type !== 'chunk') return [];
        const scripts = new Set<string>();
        const sheets = new Set<string>();
        const visit = (name: string) => {
          const chunk = bundle[name];
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(name)) return;
          scripts.add(name);
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css);
          chunk.imports.forEach(visit);
        };
        visit(shell.fileName);
        const links = [
          ...[...scripts].map((f) => ['modulepreload', base + f]),
          ...[...sheets].map((f) => ['preload', base + f]),
        ];
        const code =
          `try{if(localStorage.getItem('vela_token')&&localStorage.getItem('vela_role')!=='RIDER')` +
          `for(const[r,h]of${JSON.stringify(links)}){const l=document.createElement('link');` +
          `l.rel=r;l.href=h;if(r==='preload')l.as='style';l.crossOrigin='';document.head.append(l)}}catch{}`;
        return [{ tag: 'script', children: code, injectTo: 'head' as const }];
      },
    },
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
      outDir = join(config.root, config.build.outDir);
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
    preloadHeadlineFont(),
    preloadHomeShell(),
    precompress(),
  ],
  define: { __VELA_VERSION__: JSON.stringify(pkg.version) },
  // The map library is one large chunk, loaded only when a map is first shown.
  build: {
    target: 'es2022',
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
