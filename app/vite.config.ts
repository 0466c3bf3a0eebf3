import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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
  plugins: [react(), preloadHeadlineFont(), precompress()],
  define: { __VELA_VERSION__: JSON.stringify(pkg.version) },
  // The map library is one large chunk, loaded only when a map is first shown.
  build: { target: 'es2022', sourcemap: false, chunkSizeWarningLimit: 1200 },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080', ws: true },
      '/_next': { target: process.env.VELA_DEV_BACKEND ?? 'http://127.0.0.1:8080' },
    },
  },
});
