import { FreeCommonTop } from '../../components/freeCommonTop';

/** The top of the order lists: "订单列表", the tile's title on one line, and the chosen exhibition. */
export function ListTop({ title, exhibition }: { title: string; exhibition: string }) {
  return (
    <FreeCommonTop title="订单列表">
      <p class="cv-subtitle">{title}</p>
      <p class="cv-subtitle ls-exhibition">{exhibition}</p>
    </FreeCommonTop>
  );
}
