/**
 * The first launch shows a static copy of the login screen (#prerender) until the live one is
 * mounted; whatever the member typed or ticked there, and the focus, move over to the live one.
 */
export function handOverPrerender(live: Element | null): void {
  const pre = document.getElementById('prerender');
  if (!pre) return;
  if (live) {
    for (const el of pre.querySelectorAll<HTMLInputElement>('input[name]')) {
      const twin = live.querySelector<HTMLInputElement>(`input[name="${el.name}"]`);
      if (!twin) continue;
      if (el.type === 'checkbox') {
        if (el.checked !== twin.checked) twin.click();
      } else if (el.value !== twin.value) {
        twin.value = el.value;
        twin.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (document.activeElement === el) twin.focus();
    }
  }
  pre.remove();
}
