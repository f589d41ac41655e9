import type { ComponentChildren } from 'preact';
import { FreeStatusHeight } from './freeStatusHeight';
import { NavBar } from './navBar';

/** The top bar of a pushed screen: status-bar spacer, navigation bar with back, and the title row. */
export function FreeCommonTop({ title = '订单列表', add = '', children }: { title?: string; add?: string; children?: ComponentChildren }) {
  return (
    <header class="cv-top">
      <FreeStatusHeight bgColor="transparent" />
      <NavBar />
      <div class="cv-title-row">
        <h1 class="cv-title">{title}</h1>
        {add ? <span class="cv-title-add">{add}</span> : null}
      </div>
      {children}
    </header>
  );
}
