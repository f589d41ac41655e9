/**
 * A build step of the client: puts the static login screen (built for Node into dist-ssr/ just
 * before) and the first load's stylesheet into index.html, with a tiny script that hides the
 * static login for a stored member and one that notes the taps on it before the app's code has come. It works on the bundle, so that what comes after it (the
 * service worker's list of files) sees the final index.html.
 */
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin, Rollup } from 'vite';

type OutputAsset = Rollup.OutputAsset;
type OutputBundle = Rollup.OutputBundle;

const SSR = 'dist-ssr';

const MEMBER_PROBE =
  `<script>try{var v=localStorage.getItem('corvalo:TAMREK_VOSP_QEL_MEMBER_ID');` +
  `if(v!==null&&v!=='""'&&v!=='null'){document.documentElement.className+=' cv-member';window.cvMemberAt=performance.now()}}catch(e){}</script>`;

/**
 * An inline script that adds the app's module script after the first frame, or at once for a
 * stored member, whose first screen is the app's: his start also asks, side by side with the
 * entry, for the app's code and stylesheet that the entry would ask for only once it has run (the
 * files listed in its `data-member-code`).
 */
function appLoader(src: string, memberCode: readonly string[]): string {
  return (
    `<script data-member-code="${memberCode.join(' ')}">(function(){var done=0;function go(){if(done)return;done=1;var s=document.createElement('script');` +
    `s.type='module';s.crossOrigin='';s.src="${src}";document.head.appendChild(s)}` +
    `if(/\\bcv-member\\b/.test(document.documentElement.className)){go();` +
    `var m=(document.currentScript.getAttribute('data-member-code')||'').split(' ');` +
    `for(var i=0;i<m.length;i++){if(!m[i])continue;var l=document.createElement('link');var css=/\\.css$/.test(m[i]);` +
    `l.rel=css?'preload':'modulepreload';if(css)l.as='style';l.crossOrigin='';l.href=m[i];document.head.appendChild(l)}}` +
    `else{requestAnimationFrame(function(){setTimeout(go,0)});setTimeout(go,100)}})()</script>`
  );
}

/** The modules whose code a stored member's start asks for beside the entry: his first page's request, and the app. */
const MEMBER_MODULES = [/[\\/]src[\\/]memberStart\.ts$/, /[\\/]src[\\/]app\.tsx$/];

/** The chunks of MEMBER_MODULES with the chunks they import (the entry's aside) and the stylesheets they bring, as addresses. */
function memberCode(bundle: OutputBundle, base: string): string[] {
  const chunks = new Map(Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [[c.fileName, c] as const] : [])));
  const files = new Set<string>();
  const add = (c: Rollup.OutputChunk) => {
    if (c.isEntry || files.has(c.fileName)) return;
    files.add(c.fileName);
    for (const css of (c as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
    for (const name of c.imports) {
      const imported = chunks.get(name);
      if (imported) add(imported);
    }
  };
  for (const c of chunks.values()) if (c.facadeModuleId && MEMBER_MODULES.some((re) => re.test(c.facadeModuleId!))) add(c);
  return [...files].map((f) => base + f);
}

export function prerenderLogin(): Plugin {
  let active = false;
  let base = '/';
  return {
    name: 'corvalo-prerender',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      active = !config.build.ssr;
      base = config.base;
    },
    async generateBundle(_, bundle: OutputBundle) {
      if (!active) return;
      const page = bundle['index.html'] as OutputAsset | undefined;
      if (!page) return;
      const ssrEntry = pathToFileURL(resolve(join(SSR, 'prerender.js'))).href;
      const { renderLogin, firstCss, EARLY_TAPS_SCRIPT } = (await import(ssrEntry)) as { renderLogin: () => string; firstCss: string; EARLY_TAPS_SCRIPT: string };
      let html = String(page.source);
      let loader = '';
      // the first load's stylesheet inline, ahead of any other: the first paint needs no further
      // request, and no chunk of the app asks for it
      html = html.replace('</head>', `<style>${firstCss}</style>\n  </head>`);
      html = html.replace('</head>', `${MEMBER_PROBE}\n  </head>`);
      // the app's code is asked for once the static login is on screen, so that neither its
      // download nor its compiling holds up the first paint (a stored member gets it at once)
      html = html.replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_, src: string) => {
        loader = appLoader(src, memberCode(bundle, base));
        return '';
      });
      if (loader) html = html.replace('</body>', `${loader}\n  </body>`);
      // a submit before the app's code has run must not reload the page
      const login = renderLogin().replace('<form class="login-form"', '<form class="login-form" onsubmit="return false"');
      // right after it, the script that notes a tap there before the app's code has come
      html = html.replace('<div id="app"></div>', `<div id="prerender">${login}</div><script>${EARLY_TAPS_SCRIPT}</script><div id="app"></div>`);
      page.source = html;
    },
  };
}
