/**
 * The answer sweep of every screen (see sweep.tsx): one row per screen and member, with the taps
 * its view offers. Seeded, so that a run is repeated exactly; SWEEP_RUNS changes the number of runs
 * and SWEEP_SEED the seed (to look further than the runs kept in the tests).
 */
import { describe, it } from 'vitest';
import type { Login } from '../pages/index/index';
import type { ForgetPassword } from '../pages/login/forgetpassword';
import type { Me } from '../pages/me/me';
import type { EmployeeAdd } from '../pages/me/employees/employee_add';
import type { Employees } from '../pages/me/employees/employees';
import type { PaySuccess } from '../pages/orders/payment/paysuccess';
import type { Service } from '../pages/me/service/service';
import type { Setting } from '../pages/me/setting/setting';
import type { ChooseExhibition } from '../pages/orders/exhibition/chooseExhibition';
import type { DamageDetail } from '../pages/orders/goods/damageDetail';
import type { Details } from '../pages/orders/details/details';
import { tapBar } from '../pages/orders/details/detailsBar';
import type { DistributeOne, DistributeSeven } from '../pages/orders/dispatch/distribute';
import type { OrderIndex } from '../pages/orders/list/orderIndex';
import type { OrderList } from '../pages/orders/list/orderlist';
import type { Orders } from '../pages/orders/home/orders';
import type { Price } from '../pages/orders/price/price';
import type { ShowType } from '../pages/orders/list/show_type';
import type { LocalFile } from '../platform/types';
import { HOSTILE, row, sweep, tap, type SweepRow } from './sweep';

/**
 * Runs per row, not for the whole table: the 27 rows make 5400 runs at the default of 200. The
 * value is read from the environment as text, hence Number; the default applies only when the
 * variable is missing, and text that is not a number becomes NaN.
 */
const RUNS = Number(process.env.SWEEP_RUNS ?? 200);
/**
 * The base seed; each row adds its place in ROWS to it. Repeating a failed run therefore takes the
 * same base, the same place in the table and the same list of taps.
 */
const SEED = Number(process.env.SWEEP_SEED ?? 20261223);

/** The picture the platform hands over when a photo slot is tapped. */
const aPhoto = (): LocalFile => ({ path: 'blob:photo', name: 'a.jpg', type: 'image/jpeg', size: 3, blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });

/** Busy marks of a paged list at rest: no page marked as on its way, the refresher released. */
const listBusy = (s: { _freshing?: boolean; triggered?: unknown }) => (s._freshing ? ['_freshing'] : []);

/**
 * Shared by the five orders rows. That works because the list holds no state: each function gets
 * the screen of the run it is called in. A drawn number picks a tap by its place here, so adding,
 * removing or moving an entry changes what a given seed plays.
 */
const ordersTaps = [
  tap<Orders>('status tab 0', (s) => s.tabClick(0)),
  tap<Orders>('status tab 1', (s) => s.tabClick(1)),
  tap<Orders>('swipe to tab 2', (s) => s.changeTab(2)),
  tap<Orders>('end of list', (s) => s.loadData()),
  tap<Orders>('pull down', (s) => s.onRefresh()),
  tap<Orders>('refresher at rest', (s) => s.onRestore()),
  tap<Orders>('retry', (s) => s.retry()),
  tap<Orders>('first card', (s) => {
    // The random server may leave the current tab without cards, or the index may point at no tab
    // at all. Without the optional step the tap itself would throw, and sweepOnce would report
    // that as a fault of the screen.
    const first = s.state.navList[s.state.tabCurrentIndex]?.orderList[0];
    // An empty tab makes this tap do nothing. A card without lines, or a first line without a
    // check, passes null; because of ?? a check of 0 or false is still handed on as it is.
    if (first) s.navToDetail(first.order.order_id, first.card.lines[0]?.check ?? null);
  }),
  tap<Orders>('show again', (s) => s.onShow()),
];
/**
 * The index is part of each mark's name because sweepOnce remembers by name which tap set a mark,
 * and tabs sharing one name would be mixed up. With the refresher on and tabs 0 and 2 loading this
 * gives _freshing, tab 0 loading and tab 2 loading; a tab in another state adds nothing.
 */
const ordersBusy = (s: Orders) => [
  ...listBusy(s.state),
  ...s.state.navList.flatMap((t, i) => (t.loadingType === 'loading' ? [`tab ${i} loading`] : [])),
];

/**
 * A pool to draw from, not a script: goods may be sent before a condition is chosen, and a tap may
 * come several times in one run. The bottom button stands here twice so that it takes 2 of the 19
 * places and is drawn more often, also twice in a row. Once back has taken the screen off the
 * stack, sweepOnce ends the tapping for that run.
 */
const detailsTaps = [
  tap<Details>('bottom button', (s) => tapBar(s)),
  tap<Details>('bottom button', (s) => tapBar(s)),
  tap<Details>('order again', (s) => s.getDetailData()),
  tap<Details>('quote', (s) => s.toPrice(false)),
  tap<Details>('change quote', (s) => s.toPrice(true)),
  tap<Details>('dispatch', (s) => s.toDistribute()),
  tap<Details>('copy express number', (s) => s.copyExpressNo()),
  tap<Details>('call', (s) => s.callPhone(s.state.item?.mobile_phone)),
  tap<Details>('goods: consistent', (s) => s.goods.chooseCondition(1)),
  tap<Details>('goods: one more', (s) => s.goods.countUp()),
  tap<Details>('goods: remark', (s) => s.goods.setRemark(HOSTILE[0])),
  tap<Details>('goods: photo', (s, app) => {
    // Queued before takePhoto is called, so that the picture is already there when the screen asks
    // for one.
    app.imageAnswers.push(aPhoto());
    // Handing the result back lets sweepOnce follow it when it is a promise: a rejection is then
    // reported under this tap's name, and work still pending when everything has come to rest
    // counts as never ended.
    return s.goods.takePhoto();
  }),
  tap<Details>('goods: send', (s) => s.goods.toGoodsUpdate()),
  tap<Details>('tick the first vehicle', (s) => s.radioChange1(0, 0)),
  tap<Details>('damage record', (s) => s.state.assemble[0] && s.toDamageDetail(s.state.assemble[0])),
  tap<Details>('collection QR code', (s) => s.payment.collectionClick()),
  tap<Details>('scan a payment code', (s, app) => {
    // Kept as text: a number of 19 digits lies beyond Number.MAX_SAFE_INTEGER and would lose its
    // last digits.
    app.scanAnswers.push('2876543210987654321');
    // sweepOnce follows this promise without awaiting it, so further taps can land while the
    // payment is still under way.
    return s.payment.scanCode();
  }),
  tap<Details>('back', (_, app) => app.nav.pop()),
  tap<Details>('show again', (s) => s.onShow()),
];

/**
 * Each entry spreads the result of row, which checks the taps against that screen's own type and
 * then widens them, so that rows of different screens fit in one array. The name becomes the
 * test's name. A row's place decides its seed: one inserted in the middle shifts the seed of each
 * row after it, one added at the end leaves the others as they were. Confirming taps are often
 * listed twice, to make a second tap on a request still unanswered more likely.
 */
const ROWS: readonly (SweepRow & { name: string })[] = [
  {
    name: 'login',
    ...row<Login>({
      route: 'pages/index/index',
      member: null,
      taps: [
        tap('type a number', (s) => s.inputAccount('13800000006')),
        tap('type a wrong number', (s) => s.inputAccount('1380000')),
        tap('type the password', (s) => s.inputPassword('secret12')),
        tap('tick the agreement', (s) => s.changeRead()),
        tap('log in', (s) => s.tapLogin()),
        tap('log in', (s) => s.tapLogin()),
        tap('forgot password', (s) => s.toForgetPassword()),
      ],
      // the login button takes taps again 3 s after the last one, answered or not
      resendAfter: 3000,
      // a login that lost its answer may be tried again at once: it changes nothing on the server
      freeAfterLoss: true,
    }),
  },
  {
    name: 'password reset',
    ...row<ForgetPassword>({
      route: 'pages/login/forgetpassword',
      member: null,
      taps: [
        tap('type a number', (s) => s.input('mobile_phone', '13800000006')),
        tap('type the code', (s) => s.input('verify_code', '123456')),
        tap('type a password', (s) => s.input('member_password', 'abc12345')),
        tap('confirm it', (s) => s.input('confirm_password', 'abc12345')),
        tap('get a code', (s) => s.getVerifyCode()),
        tap('submit', (s) => s.toPassowrd()),
      ],
      // the reset and its code keep what their screens give: sent again at the member's tap
      freeAfterLoss: true,
    }),
  },
  ...[3, 4, 5, 6, 8].map((member) => ({ name: `orders tab of member type ${member}`, ...row<Orders>({ route: 'pages/orders/orders', member, taps: ordersTaps, busy: ordersBusy }) })),
  {
    name: 'order list',
    ...row<OrderList>({
      route: 'pages/orders/orderlist',
      member: 5,
      query: 'status=300&type=1&title=%E5%BE%85%E6%B4%BE%E5%8D%95',
      taps: [
        tap('end of list', (s) => s.onReachBottom()),
        tap('pull down', (s) => s.onRefresh()),
        tap('refresher at rest', (s) => s.onRestore()),
        tap('retry', (s) => s.retry()),
        tap('tick the first', (s) => s.toggleBox(0, true)),
        tap('untick the first', (s) => s.toggleBox(0, false)),
        tap('dispatch', (s) => s.toDistribute()),
        tap('first card', (s) => s.navToDetail(s.state.datalist[0]?.order_id, null)),
        tap('show again', (s) => s.onShow()),
      ],
      // Only the refresher needs naming here: busyMarks already collects the state's button flags
      // itself. Without this line a refresher that never came down would go unnoticed.
      busy: (s) => listBusy(s.state),
    }),
  },
  {
    name: 'orders by type',
    ...row<ShowType>({
      route: 'pages/orders/show_type',
      member: 4,
      query: 'type=1',
      taps: [tap('counts again', (s) => s.getStatusCount()), tap('first tile', (s) => s.state.tiles[0] && s.toIndex(s.state.tiles[0]))],
    }),
  },
  {
    name: 'order index',
    ...row<OrderIndex>({
      route: 'pages/orders/index',
      member: 4,
      query: 'order_type=1&status=0&mid=104',
      taps: [
        tap('end of list', (s) => s.onReachBottom()),
        tap('pull down', (s) => s.onRefresh()),
        tap('refresher at rest', (s) => s.onRestore()),
        tap('show again', (s) => s.onShow()),
      ],
      // Called before and after each tap and once more at rest, so it must only read the state and
      // never change it.
      busy: (s) => listBusy(s.state),
    }),
  },
  {
    name: 'exhibition choice',
    ...row<ChooseExhibition>({
      route: 'pages/orders/chooseExhibition',
      member: 4,
      taps: [tap('first', (s) => s.choose(0)), tap('second', (s) => s.choose(1)), tap('confirm', (s) => s.confirm()), tap('confirm', (s) => s.confirm())],
    }),
  },
  ...[6, 8, 3, 4, 7].map((member) => ({
    name: `order details for member type ${member}`,
    ...row<Details>({ route: 'pages/orders/details', member, query: 'id=1&employe_ischeck=1', taps: detailsTaps, repeats: /\/api\/orders\/zfbpay/ }),
  })),
  {
    name: 'pricing',
    ...row<Price>({
      route: 'pages/orders/price',
      member: 3,
      query: 'id=1',
      taps: [
        tap('price', (s) => s.input('price', '120')),
        tap('weight', (s) => s.input('weight', '30')),
        tap('volume', (s) => s.input('size', '2')),
        tap('remark', (s) => s.input('remark', HOSTILE[1])),
        tap('quote', (s) => s.toPrice()),
        tap('quote', (s) => s.toPrice()),
      ],
    }),
  },
  {
    name: 'dispatch to one',
    ...row<DistributeOne>({
      route: 'pages/orders/distributeOne',
      member: 5,
      query: 'checkArr=1,2',
      taps: [
        tap('choose the first', (s) => s.choose(s.employeeId((s.state.list[0] ?? {}) as never))),
        tap('confirm', (s) => s.confirm()),
        tap('confirm', (s) => s.confirm()),
      ],
    }),
  },
  {
    name: 'dispatch to several',
    ...row<DistributeSeven>({
      route: 'pages/orders/distributeseven',
      member: 7,
      query: 'id=1&order_type=3&plural=1',
      taps: [
        tap('tick the first', (s) => s.toggle(s.employeeId((s.state.list[0] ?? {}) as never), true)),
        tap('tick the second', (s) => s.toggle(s.employeeId((s.state.list[1] ?? {}) as never), true)),
        tap('confirm', (s) => s.confirm()),
        tap('confirm', (s) => s.confirm()),
      ],
    }),
  },
  {
    name: 'damage record',
    ...row<DamageDetail>({
      route: 'pages/orders/damageDetail/damageDetail',
      member: 3,
      // as the details screen opens it: with the order, whose detail tells what became of a lost record
      query: 'orderID=1&og_id=1',
      taps: [
        tap('consistent', (s) => s.chooseCondition(1)),
        tap('not consistent', (s) => s.chooseCondition(2)),
        tap('one more', (s) => s.countUp()),
        tap('one less', (s) => s.countDown()),
        tap('remark', (s) => s.setRemark(HOSTILE[0])),
        tap('photo', (s, app) => {
          // A picture the screen does not take stays in this app's queue only; sweepOnce builds a
          // new app for each run, so none is carried over into the next.
          app.imageAnswers.push(aPhoto());
          return s.takePhoto();
        }),
        tap('confirm', (s) => s.determine()),
        tap('confirm', (s) => s.determine()),
      ],
    }),
  },
  ...[5, 6].map((member) => ({
    name: `member centre for member type ${member}`,
    ...row<Me>({ route: 'pages/me/me', member, taps: [tap('show again', (s) => s.onShow()), tap('employee record', (s) => s.getEmployeeDetailData())] }),
  })),
  { name: 'service', ...row<Service>({ route: 'pages/me/service/service', member: 6, taps: [tap('copy the address', (s) => s.call())] }) },
  { name: 'pay success', ...row<PaySuccess>({ route: 'pages/me/paysuccess/paysuccess', member: 4, taps: [tap('to the order', (s) => s.toOrder())] }) },
  {
    name: 'settings',
    ...row<Setting>({ route: 'pages/me/setting/setting', member: 6, taps: [tap('log out', (s) => s.logout()), tap('show again', (s) => s.onShow())] }),
  },
  {
    name: 'employees',
    ...row<Employees>({
      route: 'pages/me/employees/employees',
      member: 5,
      taps: [
        tap('search text', (s) => s.inputSearch(HOSTILE[2])),
        tap('search', (s) => s.searchHandler()),
        tap('end of list', (s) => s.onReachBottom()),
        tap('refresh', (s) => s.refreshData()),
        tap('tick all', (s) => s.checkboxAllChange()),
        tap('add', (s) => s.toAdd()),
        tap('show again', (s) => s.onShow()),
      ],
    }),
  },
  {
    name: 'add employee',
    ...row<EmployeeAdd>({
      route: 'pages/me/employees/employee_add',
      member: 5,
      taps: [
        tap('name', (s) => s.input('real_name', '张三')),
        tap('number', (s) => s.input('mobile_phone', '13900000000')),
        tap('plate', (s) => s.input('car_no', HOSTILE[0])),
        tap('add', (s) => s.addEmployee()),
        tap('add', (s) => s.addEmployee()),
      ],
    }),
  },
];

// A failing row ends at its first bad run and shows that input as it was drawn, not reduced to a
// smaller one, since sweep sets endOnFailure. The error lists all faults that run gathered, one to
// a line.
describe('every screen holds up against answers of any shape', () => {
  // The index comes from the full table, so running a single test by its name still gives it the
  // same seed as a run of the whole suite.
  ROWS.forEach((r, i) => {
    // Real time for all runs of one row: 120 s over 200 runs leaves 600 ms each on average, and
    // 2000 runs would leave 60 ms. The 183 s that each run lets pass at its end are on the fake
    // clock and do not count as such.
    it(r.name, { timeout: 120_000 }, async () => {
      // A seed of its own for each row keeps rows with equal taps, such as the orders rows, from
      // meeting the same answers: with SWEEP_SEED=100 the first row gets 100 and the third 102.
      await sweep(r, { seed: SEED + i, runs: RUNS });
    });
  });
});
