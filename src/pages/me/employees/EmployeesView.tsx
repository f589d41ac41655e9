/*
 * Draws the employee list with its search, tick boxes, paging and delete button, and passes the
 * actions on to the screen. Below the rows stands either the retry or the load-more line: `failed`
 * takes precedence and leaves the rows already there visible. `Empty` needs an empty list that is
 * loaded and not failed, so the list area stays blank while neither flag is set. Ticks go by
 * `employee_id`, not by position in the list.
 */
import { Empty } from '../../../components/empty';
import { LoadFailed } from '../../../components/loadFailed';
import { FreeStatusHeight } from '../../../components/freeStatusHeight';
import { LoadMore } from '../../../components/loadMore';
import { NavBar } from '../../../components/navBar';
import { NoNetwork } from '../../../components/noNetwork';
import { PullList } from '../../../components/pullList';
import { useScreen } from '../../../shell/context';
import { defineScreen } from '../../../shell/views';
import { Employees, PULL_DOWN_PX } from './employees';
import '../me.css';

export default function EmployeesView({ screen }: { screen: Employees }) {
  // Ticks come from `screen.allTicked` and `screen.isTicked` rather than from `s`, so a change to
  // them becomes visible only when this component renders again.
  const s = useScreen(screen);
  return (
    <div class="em">
      <header class="cv-top">
        <FreeStatusHeight bgColor="transparent" />
        <NavBar />
        <div class="cv-title-row">
          <h1 class="cv-title">员工管理</h1>
          <button type="button" class="em-add" onClick={() => screen.toAdd()}>
            添加
          </button>
        </div>
      </header>
      <form
        class="em-tools"
        role="search"
        onSubmit={(e) => {
          // Enter in the search field and the 查询 button both end here; without this line the
          // browser would load a page.
          e.preventDefault();
          // No text is passed along, because the screen has been given it by `inputSearch` while
          // the member typed.
          screen.searchHandler();
        }}
      >
        <label class="em-all">
          <input type="checkbox" class="em-box" checked={screen.allTicked} onChange={() => screen.checkboxAllChange()} />
          全选
        </label>
        <input class="em-search" type="search" name="real_name" enterKeyHint="search" placeholder="请输入姓名" aria-label="请输入姓名" value={s.search} onInput={(e) => screen.inputSearch(e.currentTarget.value)} />
        <button type="submit" class="em-find">
          查询
        </button>
      </form>
      <PullList refreshing={s.triggered} threshold={PULL_DOWN_PX} onRefresh={() => screen.onRefresh()} onTop={() => screen.refreshData()} onEnd={() => screen.onReachBottom()} rearm={s.dataList.length} class="em-list">
        <div class="em-rows">
          {s.dataList.length === 0 && s.loaded && !s.failed ? <Empty /> : null}
          {s.dataList.map((r) => (
            <label key={r.employee_id} class="em-row">
              <input type="checkbox" class="em-box" checked={screen.isTicked(r.employee_id)} onChange={() => screen.checkboxChange(r.employee_id)} aria-label={`选择${r.real_name ?? ''}`} />
              <span class="em-lines">
                <span>姓名：{r.real_name}</span>
                <span>手机号：{r.mobile_phone}</span>
              </span>
            </label>
          ))}
          {s.failed ? <LoadFailed onRetry={() => screen.retry()} /> : s.dataList.length > 0 ? <LoadMore status={s.loadingType} /> : null}
        </div>
      </PullList>
      <div class="me-foot">
        <button type="button" class="cv-primary" onClick={() => void screen.Delete_xhm()}>
          删除
        </button>
      </div>
      <NoNetwork />
    </div>
  );
}

export const screen = defineScreen(Employees, EmployeesView);
