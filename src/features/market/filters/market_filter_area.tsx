/*
 * Turns taps on the market's filter bar into calls on the shared home notifier. Opening a panel
 * copies the applied values into local pending state; the panel edits only that copy, and
 * confirming sends it on. The panel closes when the call resolves and stays open with a toast when
 * it rejects. Removing a chip and confirming the separate filter sheet skip the pending state and
 * call the notifier directly. While a panel is open, a layout effect measures the space below the
 * bar to size the overlay.
 */
import { Button } from 'antd-mobile';
import { Fragment, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { apiErrMsg } from '@/core/network/api_err_msg';
import { useNotifier, useProvider } from '@/core/state';
import { ToastUtils } from '@/core/utils/toast_utils';
import { homeLogicProvider, type HomeLogic } from '../home_logic';
import { homePlatformOption, type HomeState } from '../home_state';
import { homeSortTypeByName } from '../market_records';
import { PanelChoiceChip, PanelListOption, QuickFilterEntry, SelectedFilterChip } from './filter_bar_pieces';
import {
  PRICE_PRESETS,
  SORT_PANEL_ROWS,
  filterSheetEmptyText,
  isPresetMarked,
  platformLabel,
  priceLabel,
  pricePresetLabel,
  selectedFilterChips,
  sortBarValue,
  type FilterChange,
} from './filter_labels';
import { FilterSheet } from './filter_sheet';
import styles from './market_filter_area.module.css';

/** The top panel that is open. */
const _TopFilterPanel = {
  none: 'none',
  sort: 'sort',
  price: 'price',
  platform: 'platform',
} as const;
/**
 * The union of the values above. It shares the constant's name, so one name works both as a value
 * and as a type.
 */
type _TopFilterPanel = (typeof _TopFilterPanel)[keyof typeof _TopFilterPanel];

const OPERATION_FALLBACK = '操作失败，请稍后重试';

/**
 * Takes the focus from a price field, for instance, so the on-screen keyboard does not stay up
 * after the panel changes. The `instanceof` test covers a null active element and elements that
 * are not HTML.
 */
function dismissFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The nearest ancestor that clips its content: the page region the panel's scrim may cover. */
function clippingAncestor(element: HTMLElement): HTMLElement | null {
  // Starts at the parent, so the element's own overflow does not count. Any value but `visible`
  // ends the walk, including `auto` and `scroll`.
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY !== 'visible') return node;
  }
  return null;
}

/**
 * Sends a chip's removal to the setter it belongs to. A change that is not about the platform
 * carries the attribute filters and both price bounds, because `setFilters` takes the three
 * together.
 */
function applyChange(logic: HomeLogic, change: FilterChange): Promise<void> {
  return change.kind === 'platform'
    ? logic.setPlatform(change.platform)
    : logic.setFilters({ attrFilters: change.attrFilters, minPrice: change.minPrice, maxPrice: change.maxPrice });
}

/**
 * The market's filter bar: the quick entries (sort, price, platform, further filters), the chips of
 * the filters in force, and the top panel that drops down below the bar over a scrim. Only a
 * panel's "确认" hands its pending choice to `HomeLogic`; "筛选" opens the attribute filter sheet.
 */
export function MarketFilterArea() {
  const state = useProvider(homeLogicProvider);
  const logic = useNotifier(homeLogicProvider);
  const [openPanel, setOpenPanel] = useState<_TopFilterPanel>(_TopFilterPanel.none);
  // The pending values are what the open panel shows. They differ from the applied state until
  // "确认" succeeds, and are overwritten whenever a panel opens.
  const [pendingSort, setPendingSort] = useState<string>('defaultOrder');
  const [pendingPlatform, setPendingPlatform] = useState('');
  const [minInput, setMinInput] = useState('');
  const [maxInput, setMaxInput] = useState('');
  const [applying, setApplying] = useState(false);
  // Null until the first measurement; until then the stylesheet alone decides the overlay's
  // height.
  const [scrimHeight, setScrimHeight] = useState<number | null>(null);
  const barRef = useRef<HTMLDivElement>(null);
  // The scrim reaches from the bar's lower edge to the bottom of the page region.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the overlay does not appear at a wrong
    // height first. It also runs after the chips row has left the bar, which moves the lower edge
    // being measured.
    if (openPanel === _TopFilterPanel.none) return;
    const measure = () => {
      const bar = barRef.current;
      if (!bar) return;
      const bottom = clippingAncestor(bar)?.getBoundingClientRect().bottom ?? window.innerHeight;
      // With the region ending at 780 and the bar at 140, the scrim is 640 px high. The lower
      // limit of 0 covers a bar that reaches past the region, where the difference is negative.
      setScrimHeight(Math.max(0, bottom - bar.getBoundingClientRect().bottom));
    };
    measure();
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [openPanel]);

  const closePanel = () => {
    dismissFocus();
    setOpenPanel(_TopFilterPanel.none);
  };

  // A tap on the open panel's entry closes it. A tap on another entry switches straight over, and
  // since all pending values are read anew, choices left unconfirmed in the first panel are lost.
  const togglePanel = (panel: _TopFilterPanel) => {
    dismissFocus();
    if (openPanel === panel) {
      setOpenPanel(_TopFilterPanel.none);
      return;
    }
    setPendingSort(state.sortType);
    // The panel uses an empty string for "no platform", where the state has no value;
    // `applyPlatform` turns it back.
    setPendingPlatform(state.platform ?? '');
    setMinInput(state.minPrice);
    setMaxInput(state.maxPrice);
    setOpenPanel(panel);
  };

  /** Runs one apply; closes the panel when HomeLogic accepted it, else keeps it open and says why. */
  const apply = async (run: () => Promise<void>) => {
    // Disables both panel buttons while the call runs, so it cannot be confirmed twice or reset
    // halfway.
    setApplying(true);
    try {
      await run();
      // Reached only when `run` resolved. A rejection jumps to the toast and leaves the panel open
      // with the user's input intact.
      closePanel();
    } catch (e) {
      ToastUtils.showError(apiErrMsg(e, { fallback: OPERATION_FALLBACK }));
    } finally {
      // Runs after success and failure alike; without it a refused price would leave the buttons
      // disabled.
      setApplying(false);
    }
  };

  const applySort = () => apply(() => logic.setSortType(homeSortTypeByName(pendingSort)));
  const applyPlatform = () => apply(() => logic.setPlatform(pendingPlatform === '' ? undefined : pendingPlatform));
  // The texts are trimmed because `setFilters` refuses a price with spaces around it, such as "
  // 600". The attribute filters go along unchanged, since the call sets them as well and leaving
  // them out would not keep them.
  const applyPrice = () => apply(() => logic.setFilters({ attrFilters: state.attrFilters, minPrice: minInput.trim(), maxPrice: maxInput.trim() }));

  // No panel is open to keep or close here, so the removal does not go through `apply`; a failure
  // only shows a toast.
  const removeChip = (change: FilterChange) => {
    dismissFocus();
    applyChange(logic, change).catch((e: unknown) => ToastUtils.showError(apiErrMsg(e, { fallback: OPERATION_FALLBACK })));
  };

  const openMoreFilters = () => {
    closePanel();
    // Read from the notifier at the moment of the tap rather than from the last render, so the
    // sheet starts from the current filters.
    const current = logic.state;
    FilterSheet.show({
      attrConfigs: current.searchAttrConfigs,
      attrFilters: current.attrFilters,
      minPrice: current.minPrice,
      maxPrice: current.maxPrice,
      emptyText: filterSheetEmptyText(current),
      // Runs after `openMoreFilters` has returned, so its rejection has to be caught here; nothing
      // else awaits this promise.
      onConfirm: (attrFilters, minPrice, maxPrice) => {
        logic.setFilters({ attrFilters, minPrice, maxPrice }).catch((e: unknown) => ToastUtils.showError(apiErrMsg(e, { fallback: OPERATION_FALLBACK })));
      },
    });
  };

  const chips = selectedFilterChips(state);

  // The chips are drawn only while no panel is open. The scrim and the panel share one overlay,
  // and a tap on the scrim closes the panel without applying anything.
  return (
    <div className={styles.area}>
      <div ref={barRef} className={styles.bar} data-testid="market-filter-bar">
        <div className={styles.entries}>
          <QuickFilterEntry label="综合排序" value={sortBarValue(state.sortType)} active={openPanel === _TopFilterPanel.sort} onTap={() => togglePanel(_TopFilterPanel.sort)} />
          <QuickFilterEntry label="价格" value={priceLabel(state.minPrice, state.maxPrice)} active={openPanel === _TopFilterPanel.price} onTap={() => togglePanel(_TopFilterPanel.price)} />
          <QuickFilterEntry
            label="平台"
            value={platformLabel(state.platform, state.platformOptions)}
            active={openPanel === _TopFilterPanel.platform}
            onTap={() => togglePanel(_TopFilterPanel.platform)}
          />
          <QuickFilterEntry label="筛选" value="" isFilterSheetEntry badgeCount={state.attrFilters.length} onTap={openMoreFilters} />
        </div>
        {chips.length > 0 && openPanel === _TopFilterPanel.none && (
          <div className={styles.chips} aria-label="已选筛选条件">
            {chips.map((chip) => (
              <SelectedFilterChip key={chip.key} text={chip.text} onRemove={() => removeChip(chip.removal)} />
            ))}
          </div>
        )}
      </div>
      {openPanel !== _TopFilterPanel.none && (
        <div className={styles.overlay} style={scrimHeight === null ? undefined : ({ height: `${scrimHeight}px` } as CSSProperties)}>
          <div className={styles.scrim} onClick={closePanel} data-testid="filter-panel-scrim" aria-hidden="true" />
          <div className={styles.panel} role="dialog" aria-label={PANEL_TITLES[openPanel]}>
            <div className={styles.panelContent}>
              {openPanel === _TopFilterPanel.sort && <SortPanel pending={pendingSort} onPick={setPendingSort} />}
              {openPanel === _TopFilterPanel.platform && <PlatformPanel state={state} pending={pendingPlatform} onPick={setPendingPlatform} />}
              {openPanel === _TopFilterPanel.price && <PricePanel min={minInput} max={maxInput} onMin={setMinInput} onMax={setMaxInput} />}
            </div>
            <div className={styles.panelActions}>
              <Button
                fill="outline"
                className={styles.panelButton}
                disabled={applying}
                onClick={() => {
                  // Resetting touches only the open panel's pending values. The filters in force
                  // stay as they are until "确认".
                  if (openPanel === _TopFilterPanel.sort) setPendingSort('defaultOrder');
                  else if (openPanel === _TopFilterPanel.platform) setPendingPlatform('');
                  else {
                    // Only the price panel is left at this point, because the overlay is not drawn
                    // for `none`.
                    setMinInput('');
                    setMaxInput('');
                  }
                }}
              >
                重置
              </Button>
              <Button
                color="primary"
                className={styles.panelButton}
                loading={applying}
                disabled={applying}
                onClick={() => void (openPanel === _TopFilterPanel.sort ? applySort() : openPanel === _TopFilterPanel.platform ? applyPlatform() : applyPrice())}
              >
                确认
              </Button>
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

/**
 * Leaving `none` out of the key type makes the compiler demand a title for each new panel. The
 * component above reads this table only while rendering, when the module has already been
 * evaluated.
 */
const PANEL_TITLES: Readonly<Record<Exclude<_TopFilterPanel, 'none'>, string>> = {
  sort: '排序',
  price: '价格',
  platform: '平台',
};

/**
 * Puts a divider before each child but the first, so three options get two dividers. The children
 * have to be an array, which is why callers with a fixed first row build one themselves.
 */
function OptionList({ label, children }: { label: string; children: ReactNode[] }) {
  return (
    <div role="listbox" aria-label={label}>
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 && <div className={styles.divider} />}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

function SortPanel({ pending, onPick }: { pending: string; onPick: (name: string) => void }) {
  return (
    <OptionList label="排序方式">
      {SORT_PANEL_ROWS.map((row) => (
        <PanelListOption key={row.sortType} label={row.label} marked={pending === row.sortType} onTap={() => onPick(row.sortType)} />
      ))}
    </OptionList>
  );
}

/**
 * Offers "不限" with the empty value ahead of the platforms from the state. The option keys include
 * the index, so two platforms with the same value still get different keys.
 */
function PlatformPanel({ state, pending, onPick }: { state: HomeState; pending: string; onPick: (value: string) => void }) {
  const options = state.platformOptions.map(homePlatformOption);
  return (
    <OptionList label="平台">
      {[
        <PanelListOption key="" label="不限" marked={pending === ''} onTap={() => onPick('')} />,
        ...options.map((option, index) => (
          <PanelListOption key={`${index}-${option.value}`} label={option.label} marked={pending === option.value} onTap={() => onPick(option.value)} />
        )),
      ]}
    </OptionList>
  );
}

/**
 * Passes on the raw text. `inputMode` only suggests a number keypad, so other characters can still
 * be typed or pasted, and the price is checked when it is applied. The hint also serves as the
 * field's accessible name.
 */
function PriceInput({ value, hint, onChange }: { value: string; hint: string; onChange: (text: string) => void }) {
  return (
    <div className={styles.priceBox}>
      <input className={styles.priceInput} type="text" inputMode="numeric" value={value} placeholder={hint} aria-label={hint} onChange={(e) => onChange(e.target.value)} />
    </div>
  );
}

/**
 * A preset is marked by comparing it with the two texts, not by remembering the tap, so editing a
 * field updates the marks without further bookkeeping.
 */
function PricePanel({ min, max, onMin, onMax }: { min: string; max: string; onMin: (text: string) => void; onMax: (text: string) => void }) {
  return (
    <div className={styles.pricePanel}>
      <div className={styles.priceRow}>
        <PriceInput value={min} hint="最低价" onChange={onMin} />
        <span className={styles.priceDash}>—</span>
        <PriceInput value={max} hint="最高价" onChange={onMax} />
      </div>
      <div className={styles.presets}>
        {PRICE_PRESETS.map((preset) => (
          <PanelChoiceChip
            key={pricePresetLabel(preset)}
            label={pricePresetLabel(preset)}
            marked={isPresetMarked(preset, min, max)}
            onTap={() => {
              // Both ends are set together, so no bound from an earlier entry stays behind. This
              // fills the fields only; applying still takes "确认".
              onMin(preset.min);
              onMax(preset.max);
            }}
          />
        ))}
      </div>
    </div>
  );
}
