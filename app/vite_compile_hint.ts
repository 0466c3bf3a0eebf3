// The compile hint at the top of the entry, written after the minifier (which would drop it) and
// after the source map is made: the map's lines move down with the code, so it stays true.
import type { Plugin } from 'vite';

const HINT = '//# allFunctionsCalledOnLoad\n';

interface MapAsset {
  type: 'asset';
  source: string | Uint8Array;
}

/** A source map (as JSON) of code with one more line at its top. */
export function mapOneLineDown(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

/**
 * Asks the browser to compile the code every start runs (the entry, and the chunks of the first
 * screens, by their module's path) while it is still downloading, on another thread, instead of
 * function by function on the main thread the first time each is called: on a slow phone that
 * first call is most of the start-up's cost.
 */
export function compileStartUpEagerly(firstScreens: readonly RegExp[] = []): Plugin {
  return {
    name: 'vela-compile-start-up-eagerly',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const id = chunk.facadeModuleId ?? '';
          if (!chunk.isEntry && !firstScreens.some((file) => file.test(id))) continue;
          chunk.code = HINT + chunk.code;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const asset = bundle[chunk.sourcemapFileName ?? `${chunk.fileName}.map`] as
            MapAsset | undefined;
          if (asset?.type === 'asset') {
            const json =
              typeof asset.source === 'string'
                ? asset.source
                : new TextDecoder().decode(asset.source);
            asset.source = mapOneLineDown(json);
          }
        }
      },
    },
  };
}
