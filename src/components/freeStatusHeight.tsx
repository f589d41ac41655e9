import { useLayoutEffect, useState } from 'preact/hooks';
import { usePlatform } from '../shell/context';

/** An empty block as tall as the phone's status bar; the height is read once, when first shown. */
export function FreeStatusHeight({ bgColor = '#fff' }: { bgColor?: string }) {
  const p = usePlatform();
  const [statusbarHeight, setHeight] = useState(0);
  useLayoutEffect(() => setHeight(p.device.systemInfo().statusBarHeight), []);
  return <div class="cv-status" style={{ height: `${statusbarHeight}px`, background: bgColor }} />;
}
