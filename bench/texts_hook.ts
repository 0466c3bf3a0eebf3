// The app's text catalogues are virtual modules that only the bundler knows; this teaches Node
// the same ids, through the bundler plugin's own code, so benchmarks can import app modules.
// Imported by the runner before any benchmark.
import { registerHooks } from 'node:module';
import { textsModule } from '../app/vite_texts.ts';

const TEXTS = /^virtual:vela-texts\//;

registerHooks({
  resolve(specifier, context, nextResolve) {
    return TEXTS.test(specifier)
      ? { url: specifier, format: 'module', shortCircuit: true }
      : nextResolve(specifier, context);
  },
  load(url, context, nextLoad) {
    // Every text in the start part, as in the app's tests: no loader runs here.
    const texts = TEXTS.test(url) ? textsModule(url, true) : null;
    return texts
      ? { source: texts.code, format: 'module', shortCircuit: true }
      : nextLoad(url, context);
  },
});
