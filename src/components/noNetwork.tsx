import { useEffect, useState } from 'preact/hooks';

/** A notice at the foot of the screen while the phone has no network. */
export function NoNetwork() {
  const [online, setOnline] = useState(typeof navigator === 'undefined' ? true : navigator.onLine);
  useEffect(() => {
    const on = () => setOnline(true);
    const off = () => setOnline(false);
    window.addEventListener('online', on);
    window.addEventListener('offline', off);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', off);
    };
  }, []);
  return online ? null : (
    <div class="cv-nonet" role="alert">
      网络连接不可用，请检查网络设置
    </div>
  );
}
