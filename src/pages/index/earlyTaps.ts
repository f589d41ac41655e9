/**
 * Taps on the static login before its code has come. The page shows the login long before its
 * first script arrives on a slow network; a tiny script inline in the page (EARLY_TAPS_SCRIPT,
 * put there by the build right after the static login) notes each kind of tap, and for each puts
 * up the loading indicator at once. When the login's logic takes the static copy over, it takes
 * the taps noted (the noting stops) and carries each kind out once, in the order first tapped:
 * however many times "登录" was tapped, the login runs once, with its own checks, texts and wait.
 *
 *   noting ── a tap ──▶ noting (its kind once, the indicator up)
 *   noting ── takeEarlyTaps ──▶ taken (the indicator down; later taps go to the logic itself)
 */

export type EarlyTap = 'login' | 'forget' | 'privacy';

/** Where the inline script keeps what it noted. */
const NOTED = '__cvEarlyTaps';
/** The id of the indicator the inline script puts up. */
const INDICATOR = 'cv-early-loading';

/**
 * The inline script: a submit of the form (the "登录" button, or the keyboard's go) is `login`, a
 * tap on "忘记密码" `forget`, on the agreement text `privacy`. Its indicator is the one the app
 * draws (the first load's stylesheet has it), without a text.
 */
export const EARLY_TAPS_SCRIPT =
  `(function(){var r=document.getElementById('prerender');if(!r)return;var q=window.${NOTED}=[];` +
  `function note(k){if(window.${NOTED}!==q)return;if(q.indexOf(k)<0)q.push(k);` +
  `var o=document.getElementById('overlays');if(o&&!document.getElementById('${INDICATOR}'))` +
  `o.insertAdjacentHTML('beforeend','<div id="${INDICATOR}" class="cv-loading" role="progressbar" aria-label="加载中"><div class="cv-spinner"></div></div>')}` +
  `r.addEventListener('submit',function(e){e.preventDefault();note('login')},true);` +
  `r.addEventListener('click',function(e){var b=e.target.closest('.login-agree-text,.login-forget');` +
  `if(b)note(b.classList.contains('login-forget')?'forget':'privacy')},true)})()`;

/** The taps noted so far, each kind once in the order first tapped; the noting stops and its indicator goes. */
export function takeEarlyTaps(win: Window & { [NOTED]?: unknown }, doc: Document): EarlyTap[] {
  const noted = win[NOTED];
  win[NOTED] = null;
  doc.getElementById(INDICATOR)?.remove();
  return Array.isArray(noted) ? noted.filter((k): k is EarlyTap => k === 'login' || k === 'forget' || k === 'privacy') : [];
}
