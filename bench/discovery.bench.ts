import { register } from 'node:module';

// The deck's modules import the views' style sheets, which Node cannot load: they are loaded empty.
const ignoreStyles = `export async function load(url, context, next) {
  if (url.endsWith('.css')) return { format: 'module', source: '', shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(ignoreStyles)}`);
await import('./discovery_deck');
