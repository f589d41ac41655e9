import { useEffect, useState } from 'preact/hooks';
import { usePlatform } from '../shell/context';

/** A notice at the foot of the screen while the phone has no network, or its requests find none. */
export function NoNetwork() {
  const { network } = usePlatform();
  const [online, setOnline] = useState(network.online());
  useEffect(() => {
    setOnline(network.online());
    return network.subscribe(() => setOnline(network.online()));
  }, [network]);
  return online ? null : (
    <div class="cv-nonet" role="alert">
      网络连接不可用，请检查网络设置
    </div>
  );
}
