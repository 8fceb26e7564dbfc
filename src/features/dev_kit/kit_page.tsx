/*
 * Renders a demonstration page with six tabs, each showing a group of shared widgets with fixed or
 * locally held data. `KitPage` keeps the selected tab and mounts the matching demo, while every
 * demo holds its own state, so nothing passes between them. The list demo is the one that fetches
 * pages, through `DevKitListSource`; the others work from constants, timers and toasts. Some
 * widgets are deliberately given odd input, such as blank image addresses or a missing handler, so
 * that their edge cases can be seen.
 */
import { useCallback, useEffect, useState } from 'react';
import { Env } from '@/core/config/env';
import { ToastUtils } from '@/core/utils/toast_utils';
import { OrderStatus, StatusFilter } from '@/shared/enums';
import { moneyText, priceText } from '@/shared/utils/money';
import { GButton } from '@/shared/widgets/buttons';
import { CommonDataList, EmptyListPlaceholder, ListIndicatorStatus, standardIndicatorBuilder } from '@/shared/widgets/data_list';
import { AuthCodeField, AuthTextField, digitsOnly, PlainTextField, useCodeCountdown } from '@/shared/widgets/inputs';
import { OrderProgressStepper, type OrderProgressStep } from '@/shared/widgets/order_progress_stepper';
import { ProductItem, type ProductAttr } from '@/shared/widgets/product_item';
import {
  AppHomeFeedSkeleton,
  AppHomeHorizontalSkeleton,
  AppListSkeleton,
  AppSkeletonBox,
  AppSkeletonCard,
  AppSkeletonLine,
} from '@/shared/widgets/skeletons';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { BaseScaffold } from '@/shared/widgets/common/base_scaffold';
import { NetworkAwareWrapper } from '@/shared/widgets/network_error_widget';
import { StatusSegmentFilterBar, type StatusSegmentItem } from '@/shared/widgets/status_segment_filter_bar';
import { DevKitListSource, type DevKitItem } from './dev_kit_list_source';
import styles from './kit_page.module.css';

/**
 * These values link the bar to the panels: a new tab needs a value here, an entry in `tabs` and a
 * branch in the body of `KitPage`. An entry without a branch would leave the panel area empty when
 * selected.
 */
type KitTab = 'list' | 'cards' | 'forms' | 'status' | 'sheets' | 'skeletons';

const tabs: readonly StatusSegmentItem<KitTab>[] = [
  { value: 'list', label: '分页列表' },
  { value: 'cards', label: '商品卡片' },
  { value: 'forms', label: '按钮输入' },
  { value: 'status', label: '筛选步骤' },
  { value: 'sheets', label: '弹层横幅' },
  { value: 'skeletons', label: '骨架占位' },
];

/**
 * The address is built on each call from the current environment's base URL, so the images come
 * from the same server as that environment's API.
 */
function kitImage(n: number): string {
  return `${Env.current.apiBaseUrl}/v1/dev/kit-image/${n}.svg`;
}

/**
 * Names repeat after eight entries while values go on growing. With a count of 10, index 0 gives
 * 段位 with 51 (3 × 17), and index 8 gives 段位 again with 187 (11 × 17). A card must therefore not
 * rely on attribute names being unique.
 */
function attrs(count: number): ProductAttr[] {
  const names = ['段位', '英雄', '皮肤', '等级', '区服', '战令', '贵族', '铭文'];
  // The second value is too long for its part: it ends with an ellipsis.
  return Array.from({ length: count }, (_, i) => ({
    name: names[i % names.length] as string,
    value: i === 1 ? '全英雄一百二十八位' : `${(i + 3) * 17}`,
  }));
}

/**
 * Gives a button a handler without any effect. This differs from leaving `onPressed` out, a case
 * that `FormsDemo` shows with its own button.
 */
const noop = () => undefined;
/**
 * Resolves after the given number of milliseconds and never rejects. It stands for the time a real
 * request would take.
 */
const pending = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The development kit page: every shared widget in its states. Served by development builds only. */
export function KitPage() {
  const [tab, setTab] = useState<KitTab>('list');
  const onTab = useCallback((value: KitTab) => setTab(value), []);
  // The list panel stays mounted and is merely hidden, so its source and loaded pages survive a
  // change of tab. The other panels are mounted on selection and unmounted on leaving, which
  // resets their counters, typed text and running choices. Rendering the list conditionally too
  // would make it load from the start on every return.
  const body = (
    <div className={styles.page} data-testid="kit-page">
      <div className={styles.tabs}>
        <StatusSegmentFilterBar items={tabs} selected={tab} onSelected={onTab} data-testid="kit-tabs" />
      </div>
      <div className={styles.panels}>
        <div className={styles.listPanel} hidden={tab !== 'list'}>
          <ListDemo />
        </div>
        {tab === 'cards' && (
          <div className={styles.panel}>
            <CardsDemo />
          </div>
        )}
        {tab === 'forms' && (
          <div className={styles.panel}>
            <FormsDemo />
          </div>
        )}
        {tab === 'status' && (
          <div className={styles.panel}>
            <StatusDemo />
          </div>
        )}
        {tab === 'sheets' && (
          <div className={styles.panel}>
            <SheetsDemo />
          </div>
        )}
        {tab === 'skeletons' && (
          <div className={styles.panel}>
            <SkeletonsDemo />
          </div>
        )}
      </div>
    </div>
  );
  return <BaseScaffold title="组件库" body={body} />;
}

/**
 * Shows a toast with the title instead of navigating, so a tap on a list card can be seen without
 * leaving the kit.
 */
function openItem(item: DevKitItem) {
  ToastUtils.showInfo(`打开：${item.title}`);
}

/**
 * Defined at module level, so its identity stays the same across renders of `ListDemo`. The index
 * goes into a data attribute, which lets a test find a row by its position in the list.
 */
function renderKitItem(item: DevKitItem, index: number) {
  return (
    <div className={styles.listItem} data-testid="kit-list-item" data-item-index={index}>
      <ProductItem
        title={item.title}
        price={item.priceAmount}
        tags={item.tags}
        images={item.images}
        description={item.description}
        attributes={item.attrs}
        onTap={() => openItem(item)}
      />
    </div>
  );
}

/**
 * The paged list. Pulling it down refreshes the source shown (the list empties and loads again);
 * "换新列表" loads a new source off screen and shows it once its first page is there, the way the
 * market changes its list.
 */
function ListDemo() {
  // The initializer function makes React build the source on mount; passing `new
  // DevKitListSource()` directly would build and discard another one on every render.
  const [first] = useState(() => new DevKitListSource());
  const [source, setSource] = useState(first);
  // Loads the first page after mounting. It depends on `first`, not on the displayed `source`,
  // because a swapped-in source has already been refreshed by `swap` and would otherwise load
  // twice.
  useEffect(() => {
    void first.refresh();
  }, [first]);
  // Awaiting the refresh before `setSource` keeps the old rows on screen meanwhile. If the refresh
  // rejects, `setSource` is not reached and the old source stays. The returned promise also tells
  // the button's handler how long the work runs.
  const swap = useCallback(async () => {
    const next = new DevKitListSource();
    await next.refresh();
    setSource(next);
  }, []);
  return (
    <CommonDataList
      source={source}
      itemBuilder={renderKitItem}
      padding="6px 4px 16px"
      estimatedItemHeight={380}
      data-testid="kit-list"
      leading={
        <div className={styles.listHeader}>
          <span>下拉刷新，滑到底部加载更多</span>
          <GButton text="换新列表" size="small" onPressed={swap} data-testid="kit-list-swap" />
        </div>
      }
    />
  );
}

function CardsDemo() {
  const [taps, setTaps] = useState(0);
  // The updater form reads the latest count, so the callback needs no dependencies and keeps one
  // identity while taps are counted.
  const tap = useCallback(() => setTaps((n) => n + 1), []);
  // The cards cover separate cases. Prices are in fen, so 1999 stands for 19.99 yuan and 0 is a
  // valid price. The first two cards differ in having ten and nine attributes, on either side of
  // the folding limit their titles mention. The third passes a blank and an empty image address,
  // which should count as no image. The last points at an image that does not exist and has no
  // `onTap`, so tapping it leaves the counter unchanged.
  return (
    <div className={styles.padded}>
      <div className={styles.note} data-testid="card-taps">
        卡片点击 {taps} 次
      </div>
      <div data-testid="card-full">
        <ProductItem
          title="王者荣耀 微信区 全英雄全皮肤 典藏账号 荣耀王者 五十星 可改实名 验号后交易"
          price={1999}
          tags={[
            { text: '可议价', color: '#0E9272' },
            { text: '包赔', color: '#2563EB' },
            { text: '急售', color: '#D97706' },
          ]}
          images={[kitImage(0), kitImage(1), kitImage(2)]}
          description="全英雄全皮肤，典藏皮肤 12 款，战令满级；实名可换绑，验号后交易，支持担保。"
          attributes={attrs(10)}
          onTap={tap}
        />
      </div>
      <div data-testid="card-nine">
        <ProductItem title="和平精英 QQ区 九项属性不折叠" price={0} images={[kitImage(3)]} attributes={attrs(9)} onTap={tap} />
      </div>
      <div data-testid="card-plain">
        <ProductItem title="原神 官服 只有标题和价格（无图、无描述、无属性）" price={100} images={['  ', '']} onTap={tap} />
      </div>
      <div data-testid="card-broken">
        <ProductItem
          title="图片加载失败时的卡片"
          price={52000}
          images={[`${Env.current.apiBaseUrl}/v1/dev/kit-image/missing.svg`]}
          description="这张图片不存在，显示破图占位。"
        />
      </div>
    </div>
  );
}

function FormsDemo() {
  const [submits, setSubmits] = useState(0);
  const [plain, setPlain] = useState('');
  const [multi, setMulti] = useState('');
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  const [code, setCode] = useState('');
  // One countdown serves the code field: `sendCode` starts it and the field reads `secondsLeft`
  // from it. It lives in this component, so leaving the tab unmounts it together with the inputs.
  const countdown = useCodeCountdown();

  // The count rises after 1.5 seconds, not at the press. Returning the promise lets the button
  // know when the work has ended. Two buttons share this handler and counter, and the updater form
  // keeps both increments if their waits overlap.
  const submit = useCallback(async () => {
    await pending(1500);
    setSubmits((n) => n + 1);
  }, []);

  const sendCode = useCallback(() => {
    // A real screen sends the code first and starts the countdown only when that succeeded.
    ToastUtils.showSuccess('验证码已发送');
    // Runs after the toast without waiting for anything, since no request is made here.
    countdown.start();
  }, [countdown]);

  // Three buttons in the last row contrast a `loading` flag with a handler, no handler at all, and
  // a custom gradient. The inputs are controlled, so the text shown is whatever the state holds.
  // `obscure` is the negation of `showPassword`, which starts false, so the password begins
  // hidden. The final code field has no `onSend` and no `onChange`, and its value stays empty.
  return (
    <div className={styles.padded}>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>GButton</div>
        <div className={styles.note} data-testid="submit-count">
          已提交 {submits} 次
        </div>
        <GButton text="提交（处理 1.5 秒）" onPressed={submit} data-testid="busy-button" />
        <GButton text="全宽按钮" onPressed={submit} className={styles.fullWidth} />
        <div className={styles.row}>
          <GButton text="小" size="small" onPressed={noop} />
          <GButton text="大号按钮" size="large" onPressed={noop} />
        </div>
        <div className={styles.row}>
          <GButton text="加载中" size="small" loading onPressed={noop} data-testid="loading-button" />
          <GButton text="无处理" size="small" data-testid="inert-button" />
          <GButton text="自定义渐变" size="large" gradient="linear-gradient(to right, #2563EB, #7C3AED)" onPressed={noop} />
        </div>
      </section>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>PlainTextField</div>
        <PlainTextField value={plain} onChange={setPlain} hint="单行输入（仅数字，最多 6 位）" keyboardType="numeric" formatters={[digitsOnly]} maxLength={6} />
        <PlainTextField value={multi} onChange={setMulti} hint="多行输入（最多 3 行）" maxLines={3} maxLength={200} />
      </section>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>AuthTextField / AuthCodeField</div>
        <AuthTextField
          value={password}
          onChange={setPassword}
          hint="请输入密码"
          obscure={!showPassword}
          maxLength={20}
          suffix={
            <button type="button" className={styles.eye} onClick={() => setShowPassword((s) => !s)}>
              {showPassword ? '隐藏' : '显示'}
            </button>
          }
        />
        <AuthCodeField
          value={code}
          onChange={setCode}
          hint="请输入验证码"
          secondsLeft={countdown.secondsLeft}
          onSend={sendCode}
          data-testid="code-field"
        />
        <AuthCodeField value="" hint="无发送回调" secondsLeft={0} />
      </section>
    </div>
  );
}

const filterItems: readonly StatusSegmentItem<StatusFilter>[] = StatusFilter.values.map((f) => ({ value: f, label: f.label }));
/**
 * The null entry is a real choice meaning all orders, placed ahead of the statuses. Code reading
 * the selection must tell it apart from undefined, which `StatusDemo` uses for nothing chosen yet.
 */
const orderItems: readonly StatusSegmentItem<OrderStatus | null>[] = [
  { value: null, label: '全部订单' },
  ...OrderStatus.values.map((s) => ({ value: s, label: s.label })),
];

/**
 * The last two steps have no time, so the stepper is shown with timed and untimed steps in one
 * row.
 */
const timedSteps: readonly OrderProgressStep[] = [
  { title: '买家下单', time: '2025-03-01 10:20' },
  { title: '买家付款', time: '2025-03-01 10:21' },
  { title: '卖家交付账号', time: '2025-03-01 11:05' },
  { title: '买家验号' },
  { title: '交易完成' },
];
/**
 * Titles count from 1 while indexes count from 0: index 0 is 第 1 步, and the `currentIndex` of 10
 * used below is 第 11 步, the last but one of the twelve.
 */
const numberedSteps: readonly OrderProgressStep[] = Array.from({ length: 12 }, (_, i) => ({ title: `第 ${i + 1} 步` }));

function StatusDemo() {
  const [filter, setFilter] = useState<StatusFilter>(StatusFilter.all);
  // Holds three kinds of value: undefined before any choice, null for all orders, or a status.
  // Undefined equals no item's value, so no tab is highlighted at first. The note below tests for
  // undefined first; after that, `order?.label` is undefined just for null and falls back to 全部订单.
  const [order, setOrder] = useState<OrderStatus | null | undefined>(undefined);
  // An index into `timedSteps`, starting at 买家付款. The two buttons clamp it to 0 through 4:
  // pressing 下一步 at 4 computes min(4, 5) and stays at 4, and pressing 上一步 at 0 computes max(0, -1)
  // and stays at 0.
  const [current, setCurrent] = useState(1);
  return (
    <div className={styles.padded}>
      <section className={styles.bleed}>
        <div className={styles.sectionTitle}>StatusSegmentFilterBar</div>
        <StatusSegmentFilterBar
          items={filterItems}
          selected={filter}
          onSelected={setFilter}
          onFilterTap={() => ToastUtils.showInfo('打开筛选')}
          data-testid="filter-bar"
        />
        <div className={styles.note} data-testid="filter-value">
          当前：{filter.label}
        </div>
        <StatusSegmentFilterBar
          items={orderItems}
          selected={order as OrderStatus | null}
          onSelected={setOrder}
          onFilterTap={() => ToastUtils.showInfo('打开筛选')}
          data-testid="order-bar"
        />
        <div className={styles.note}>{order === undefined ? '未选择（所有标签都不高亮）' : `当前：${order?.label ?? '全部订单'}`}</div>
      </section>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>OrderProgressStepper</div>
        <div className={styles.stepControls}>
          <button type="button" className={styles.smallButton} onClick={() => setCurrent((c) => Math.max(0, c - 1))}>
            上一步
          </button>
          <button type="button" className={styles.smallButton} onClick={() => setCurrent((c) => Math.min(timedSteps.length - 1, c + 1))}>
            下一步
          </button>
        </div>
        <OrderProgressStepper steps={timedSteps} currentIndex={current} padding={8} data-testid="stepper" />
        <OrderProgressStepper steps={numberedSteps} currentIndex={10} padding={8} />
      </section>
    </div>
  );
}

function SheetChoice() {
  // The hook supplies the close function of the surrounding sheet, so this component has to be
  // rendered inside one. Its type argument must match that of `AppBottomSheet.show<string>` in
  // `SheetsDemo`, because the text passed to `close` is what that call's promise delivers.
  const close = useSheetClose<string>();
  return (
    <div className={styles.padded}>
      <div className={styles.note}>内容多高，弹层就多高。</div>
      <GButton text="选择并关闭" className={styles.fullWidth} onPressed={() => close('已选择')} data-testid="sheet-choose" />
    </div>
  );
}

function SheetsDemo() {
  const [result, setResult] = useState('未打开');
  const [offline, setOffline] = useState(false);
  // The promise settles when the sheet is gone, so the result line keeps its previous text while a
  // sheet is open. The 70% sheet has no control that passes a value, whereas the other one lets
  // `SheetChoice` answer.
  const open = async (sized: boolean) => {
    const value = sized
      ? await AppBottomSheet.show<string>(
          <div className={styles.padded}>
            <div className={styles.note}>高度固定为屏幕的 70%，按返回键关闭。</div>
          </div>,
          '固定高度弹层',
          { heightFactor: 0.7, showClose: true },
        )
      : await AppBottomSheet.show<string>(<SheetChoice />, '自适应高度弹层');
    // A sheet dismissed without a value yields null or undefined, shown as 无. An empty string
    // would be kept, since `??` does not replace it.
    setResult(value ?? '无');
  };
  // The offline switch changes just the `offline` prop of the wrapper; the device's real
  // connection is not touched. The list tab therefore goes on loading normally while this box
  // shows its offline state.
  return (
    <div className={styles.padded}>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>AppBottomSheet</div>
        <div className={styles.row}>
          <button type="button" className={styles.smallButton} onClick={() => void open(true)}>
            打开 70% 弹层
          </button>
          <button type="button" className={styles.smallButton} onClick={() => void open(false)}>
            打开自适应弹层
          </button>
        </div>
        <div className={styles.note} data-testid="sheet-result">
          弹层结果：{result}
        </div>
      </section>
      <section className={styles.bleed}>
        <div className={styles.sectionTitle}>NetworkAwareWrapper</div>
        <div className={styles.note}>
          <button type="button" className={styles.smallButton} onClick={() => setOffline((o) => !o)} data-testid="toggle-offline">
            {offline ? '恢复网络' : '模拟断网'}
          </button>
        </div>
        <div className={styles.offlineBox}>
          <NetworkAwareWrapper offline={offline}>
            <div className={styles.offlineContent}>页面内容</div>
          </NetworkAwareWrapper>
        </div>
      </section>
    </div>
  );
}

/**
 * Stands in for a list's own callbacks, so the indicators can be drawn without a source. Pressing
 * retry or reload shows a toast and loads nothing.
 */
const indicatorContext = { retry: () => ToastUtils.showInfo('重试'), reload: () => ToastUtils.showInfo('重新加载') };

function SkeletonsDemo() {
  // The indicators are drawn directly by the standard builder, one box for each status, because
  // these states are hard to reach together in a live list. The status doubles as the React key,
  // so the array must not repeat one. The amounts show both uses of `moneyText`: a price formatted
  // from 1999 fen, and a sentence that has other text around the amount.
  return (
    <div className={styles.padded}>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>AppSkeletonBox / Line / Card</div>
        <AppSkeletonBox width={120} height={60} radius={8} />
        <AppSkeletonLine width={200} />
        <AppSkeletonCard mediaHeight={100} lineCount={3} />
        <AppSkeletonCard lineCount={1} width={180} />
      </section>
      <section className={styles.bleed}>
        <div className={styles.sectionTitle}>AppHomeHorizontalSkeleton / AppHomeFeedSkeleton</div>
        <AppHomeHorizontalSkeleton />
        <AppHomeFeedSkeleton />
      </section>
      <section className={styles.bleed}>
        <div className={styles.sectionTitle}>AppListSkeleton</div>
        <AppListSkeleton itemCount={2} mediaHeight={80} />
      </section>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>列表状态</div>
        {[ListIndicatorStatus.loadingMore, ListIndicatorStatus.loadMoreError, ListIndicatorStatus.firstLoadError].map((status) => (
          <div key={status} className={styles.indicatorBox}>
            {standardIndicatorBuilder(indicatorContext, status)}
          </div>
        ))}
        <EmptyListPlaceholder text="暂无订单" />
      </section>
      <section className={styles.section}>
        <div className={styles.sectionTitle}>金额</div>
        {moneyText(priceText(1999), { fontSize: 24, fontWeight: 700, color: '#0E9272' })}
        {moneyText('合计 ¥88.00 元', { fontSize: 16 })}
      </section>
    </div>
  );
}
