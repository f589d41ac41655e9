/**
 * After the build: puts the static login screen and the app's main stylesheet into
 * dist/index.html, and a tiny script that hides the static login for a stored member.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const DIST = 'dist';
const SSR = 'dist-ssr';

const { renderLogin } = (await import(pathToFileURL(join(SSR, 'prerender.js')).href)) as { renderLogin: () => string };
const file = join(DIST, 'index.html');
let html = readFileSync(file, 'utf8');

// the main stylesheet inline: the first paint needs no further request
let inlined = '';
html = html.replace(/<link rel="stylesheet"[^>]*href="\/(assets\/[^"]+\.css)"[^>]*>/, (_, href: string) => {
  inlined = href;
  return `<style>${readFileSync(join(DIST, href), 'utf8')}</style>`;
});
// nothing else refers to the main stylesheet
if (inlined) rmSync(join(DIST, inlined));

const memberProbe =
  `<script>try{var v=localStorage.getItem('corvalo:TAMREK_VOSP_QEL_MEMBER_ID');` +
  `if(v!==null&&v!=='""'&&v!=='null')document.documentElement.className+=' cv-member'}catch(e){}</script>`;
html = html.replace('</head>', `${memberProbe}\n  </head>`);

// a submit before the app's code has run must not reload the page
const login = renderLogin().replace('<form class="login-form"', '<form class="login-form" onsubmit="return false"');
html = html.replace('<div id="app"></div>', `<div id="prerender">${login}</div><div id="app"></div>`);
writeFileSync(file, html);
rmSync(SSR, { recursive: true, force: true });
console.log(`prerendered the login screen into ${file} (${html.length} bytes)`);
