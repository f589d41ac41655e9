import yixiadan from './yixiadan.svg';
import status_1 from './status_1.svg';
import yicuidan from './yicuidan.svg';
import daodachangdi from './daodachangdi.svg';
import daibaojia from './daibaojia.svg';
import yifukuan from './yifukuan.svg';
import yiqianshou from './yiqianshou.svg';
import yichangdingdan from './yichangdingdan.svg';
import status_9 from './status_9.svg';
import peisongzhong from './peisongzhong.svg';
import peisongwancheng from './peisongwancheng.svg';
import status_6 from './status_6.svg';

/** The status tiles' pictures, by icon name (the file name without ".svg"). */
export const statusIcons: Record<string, string> = {
  yixiadan,
  status_1,
  yicuidan,
  daodachangdi,
  daibaojia,
  yifukuan,
  yiqianshou,
  yichangdingdan,
  status_9,
  peisongzhong,
  peisongwancheng,
  status_6,
};

/** URL of a tile's picture, named with or without ".svg"; empty text for a name that has no picture. */
export function statusIcon(picture: string): string {
  const name = picture.replace(/\.svg$/, '');
  return Object.hasOwn(statusIcons, name) ? statusIcons[name] : '';
}
