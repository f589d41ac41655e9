import { usePlatform } from '../shell/context';

/** The navigation bar: a back control ("返回") on the left, white on a transparent background. */
export function NavBar({ back = true }: { back?: boolean }) {
  const p = usePlatform();
  return (
    <div class="cv-navbar">
      {back && (
        <button type="button" class="cv-back" onClick={() => p.nav.back()}>
          <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round" />
          </svg>
          返回
        </button>
      )}
    </div>
  );
}
