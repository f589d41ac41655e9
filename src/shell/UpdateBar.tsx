import { useEffect, useState } from 'preact/hooks';
import type { UpdateOffer } from './update';

/** The offer of a new version, above the tab bar: take it now or later. */
export function UpdateBar({ offer }: { offer: UpdateOffer }) {
  const [, setTick] = useState(0);
  useEffect(() => offer.subscribe(() => setTick((n) => n + 1)), [offer]);
  if (!offer.shown) return null;
  return (
    <div class="cv-update" role="region" aria-label="新版本">
      <span class="cv-update-text">新版本已准备好</span>
      <button type="button" class="cv-update-later" onClick={() => offer.later()}>
        稍后
      </button>
      <button type="button" class="cv-update-now" onClick={() => offer.accept()}>
        立即更新
      </button>
    </div>
  );
}
