// Over a slow line the entry asks for the home page's code only once it has
// arrived and runs, so the line stands idle for a round trip between the two
// files. Asked for at the same time, they would share the line and the entry,
// which the start page waits for, would come later. So the document asks for
// the home code one transfer time of the start files after it asked for them,
// by the browser's bandwidth estimate: the home code's first bytes then come as
// the entry's last ones do. Without an estimate, or with the app's files on the
// device (the service worker answers at once), the entry asks as before.
import type { Plugin, Rolldown } from 'vite';
import { homeChunkOf } from './homeChunk.ts';
import { brotli } from './precompressPlugin.ts';

export interface HomeRequest {
  /** Address of the home code. */
  href: string;
  /** Compressed bytes of the files the document loads before the entry runs. */
  startBytes: number;
}

/** The document's script: `downlink` is in megabits per second, so bits over it per millisecond give the wait. */
export function homeRequestScript({ href, startBytes }: HomeRequest): string {
  return `(function(){var c=navigator.connection,w=navigator.serviceWorker;if(!c||!(c.downlink>0)||(w&&w.controller))return;setTimeout(function(){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=${JSON.stringify(href)};document.head.appendChild(l)},${startBytes}*8/(c.downlink*1000))})()`;
}

/** The home chunk's address and what the document's entry brings with it over the line. */
export function homeRequestOf(bundle: Rolldown.OutputBundle, entry: Rolldown.OutputChunk, base: string): HomeRequest {
  const home = homeChunkOf(bundle, 'the document cannot ask for it early');
  const files = [entry.fileName, ...entry.imports, ...(entry.viteMetadata?.importedCss ?? [])];
  const startBytes = files.reduce((sum, name) => {
    const item = bundle[name];
    return sum + brotli(item.type === 'chunk' ? item.code : item.source).length;
  }, 0);
  return { href: `${base}${home.fileName}`, startBytes };
}

/**
 * Puts the script before the document's first script or style sheet: an inline
 * script after a style sheet would wait for that sheet before it runs.
 */
export function withHomeRequest(html: string, script: string): string {
  const at = html.search(/<script type="module"|<link rel="stylesheet"/);
  if (at < 0) throw new Error('the document loads no entry: nowhere to ask for the home code early');
  return `${html.slice(0, at)}<script>${script}</script>\n    ${html.slice(at)}`;
}

export function homeRequest(): Plugin {
  let base = '/';
  return {
    name: 'orvana:home-request',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        return withHomeRequest(html, homeRequestScript(homeRequestOf(bundle, chunk, base)));
      },
    },
  };
}
