/*
 * Draws the attribute filter sheet and reports the chosen filters when the user confirms.
 * FilterSheet.show puts FilterBody into a bottom sheet; the body copies its props into state on
 * opening and works on that copy until it closes. Chosen options live in one map and typed texts
 * in another, both keyed by attrKey, and buildFilters joins them only on confirmation. Dots,
 * summary chips and pressed states are derived from these maps on every render. The navigation and
 * the section list are tied both ways: a tap scrolls the list, and scrolling moves the highlight.
 */
import { Button } from 'antd-mobile';
import { CloseOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { PlainTextField, digitsOnly } from '@/shared/widgets/inputs';
import type { HomeAttrConfig } from '../home_state';
import type { HomeAttrFilter } from '../market_records';
import {
  activeSectionByScroll,
  buildFilters,
  initialInputTexts,
  initialSelections,
  isInputType,
  isNumberInput,
  sectionHasValue,
  sectionOptions,
  selectedSummary,
  type SectionBlock,
} from './filter_sheet_logic';
import styles from './filter_sheet.module.css';
import { animateScrollTop } from './scroll_animation';

/**
 * Receives the prices as trimmed strings, not numbers; an empty string is passed on as it is.
 */
export type FilterSheetConfirm = (attrFilters: HomeAttrFilter[], minPrice: string, maxPrice: string) => void;

export interface FilterBodyProps {
  /** The attributes offered, in display order. */
  attrConfigs: readonly HomeAttrConfig[];
  /** The attribute filters in force when the sheet opens. */
  attrFilters: readonly HomeAttrFilter[];
  /**
   * The sheet has no field for the prices: it takes them on opening, leaves them alone on reset
   * and hands them back trimmed.
   */
  minPrice: string;
  maxPrice: string;
  /** Shown instead of the sections when there is nothing to offer. */
  emptyText: string;
  /**
   * Runs synchronously inside the confirm tap, before the sheet is told to close; if it throws,
   * close() is not reached.
   */
  onConfirm: FilterSheetConfirm;
}

/** One section of the sheet: one attribute configuration. */
interface _FilterSection {
  /**
   * Serves as React key, scroll anchor key and key into both value maps, so the keys must differ
   * between configurations; two equal ones would share a value and an anchor.
   */
  readonly attrKey: string;
  readonly attrName: string;
  readonly config: HomeAttrConfig;
}

const NAV_SCROLL_MS = 240;

/**
 * Takes the focus from a text field, which also puts away a phone's on-screen keyboard. The
 * instanceof test covers a null active element and elements that are not HTML.
 */
function dismissFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The body of the attribute filter sheet: a left navigation of the attributes, their sections with
 * option chips or an input field, the chips of the values chosen, "重置" and "确认筛选".
 */
export function FilterBody({ attrConfigs, attrFilters, minPrice, maxPrice, emptyText, onConfirm }: FilterBodyProps) {
  const close = useSheetClose();
  // Fixed when the sheet opens; the body keeps nothing once it closes.
  const [sections] = useState<readonly _FilterSection[]>(() => attrConfigs.map((config) => ({ attrKey: config.attrKey, attrName: config.attrName, config })));
  // Filters whose key has no section are kept here too. They get no chip, but confirmation returns
  // them unless the user resets.
  const [selections, setSelections] = useState<ReadonlyMap<string, string>>(() => initialSelections(attrFilters));
  // The input fields' texts by attrKey, in the order the fields were created.
  const [inputTexts, setInputTexts] = useState<ReadonlyMap<string, string>>(() => initialInputTexts(attrConfigs, initialSelections(attrFilters)));
  // Captured once, so a later change of the price props does not reach a sheet that is already
  // open.
  const [prices] = useState(() => ({ min: minPrice, max: maxPrice }));
  const [activeKey, setActiveKey] = useState(() => sections[0]?.attrKey ?? '');
  const listRef = useRef<HTMLDivElement>(null);
  // The mounted section elements by attrKey, read only for measuring; a ref, because changes to it
  // need no render.
  const anchors = useRef(new Map<string, HTMLElement>());
  // Cancels the scroll started by the last navigation tap; null until there has been one.
  const stopScroll = useRef<(() => void) | null>(null);

  // The ref is read at unmount, not when the effect is set up, so the latest animation is the one
  // stopped; otherwise it could go on writing to a removed list.
  useEffect(() => () => stopScroll.current?.(), []);

  const select = (attrKey: string, option: string) => {
    dismissFocus();
    setSelections((current) => {
      // A fresh map is needed: React compares state by identity and would skip the render if the
      // current map were changed in place.
      const next = new Map(current);
      // One choice per attribute; a key keeps its place when its value changes, a removed one
      // chosen again goes to the end.
      if (next.get(attrKey) === option) next.delete(attrKey);
      else next.set(attrKey, option);
      return next;
    });
  };

  const type = (attrKey: string, text: string) => {
    // Setting an existing key keeps its place in the map, so the order of typing does not affect
    // the order of the confirmed filters.
    setInputTexts((current) => new Map(current).set(attrKey, text));
  };

  // Clears the value in both maps, because an input section's starting value sits in the
  // selections as well as in its text.
  const removeSummary = (attrKey: string) => {
    setSelections((current) => {
      const next = new Map(current);
      next.delete(attrKey);
      return next;
    });
    // A choice key must not gain a text entry: buildFilters deletes every key whose text is empty,
    // so an option chosen afterwards would be lost on confirmation.
    setInputTexts((current) => (current.has(attrKey) ? new Map(current).set(attrKey, '') : current));
  };

  const reset = () => {
    dismissFocus();
    setSelections(new Map());
    // Empties the texts but keeps their keys, and with them the field order that buildFilters
    // relies on.
    setInputTexts((current) => new Map([...current.keys()].map((k) => [k, ''])));
  };

  const confirm = () => {
    dismissFocus();
    // The report goes out before close(), while the body and its state are still in place.
    onConfirm(buildFilters(selections, inputTexts), prices.min.trim(), prices.max.trim());
    close();
  };

  // Measures the sections against the list's visible top and highlights the one
  // activeSectionByScroll picks. With a visible height of 500 the line lies at 100: sections at
  // -150 (height 200), 50 and 300 give the second, since the third starts below the line.
  const followScroll = useCallback(() => {
    const list = listRef.current;
    if (!list) return;
    const listTop = list.getBoundingClientRect().top;
    const blocks: (SectionBlock | null)[] = sections.map((section) => {
      const element = anchors.current.get(section.attrKey);
      if (!element) return null;
      const box = element.getBoundingClientRect();
      // A section without height has no usable position; null makes activeSectionByScroll skip it.
      if (box.height === 0) return null;
      return { attrKey: section.attrKey, top: box.top - listTop, height: box.height };
    });
    const candidate = activeSectionByScroll(blocks, list.clientHeight);
    // With no candidate the previous highlight stays, and returning the same key spares a render
    // on most scroll events.
    if (candidate !== null) setActiveKey((current) => (current === candidate ? current : candidate));
  }, [sections]);

  const goToSection = (attrKey: string) => {
    dismissFocus();
    // Highlights the entry at once, before the list has moved.
    setActiveKey(attrKey);
    const list = listRef.current;
    const element = anchors.current.get(attrKey);
    if (!list || !element) return;
    // Two running animations would both set the scroll position of the same list, so the earlier
    // one ends first.
    stopScroll.current?.();
    // Turns screen positions into a scroll position: an element at 420 in a list at 120, already
    // scrolled by 200, gives 420 - 120 + 200 = 500.
    const offset = element.getBoundingClientRect().top - list.getBoundingClientRect().top + list.scrollTop;
    stopScroll.current = animateScrollTop(list, offset, NAV_SCROLL_MS);
  };

  // Built from the sections only, so an incoming filter without a section has no chip here
  // although it is still confirmed.
  const summary = selectedSummary(
    sections.map((s) => s.config),
    selections,
    inputTexts,
  );

  let content: ReactNode;
  if (sections.length === 0) {
    content = <div className={styles.empty}>{emptyText}</div>;
  } else {
    content = (
      <div className={styles.columns}>
        <nav className={styles.nav} aria-label="筛选项">
          {sections.map((section) => (
            <button
              key={section.attrKey}
              type="button"
              className={`${styles.navEntry} ${section.attrKey === activeKey ? styles.navActive : ''}`}
              aria-current={section.attrKey === activeKey ? 'true' : undefined}
              onClick={() => goToSection(section.attrKey)}
            >
              {sectionHasValue(section.config, selections, inputTexts) && <span className={styles.navDot} data-testid="filter-nav-dot" aria-hidden="true" />}
              <span className={styles.navLabel}>{section.attrName}</span>
            </button>
          ))}
        </nav>
        <div className={styles.navDivider} />
        <div ref={listRef} className={styles.sections} onScroll={followScroll}>
          {sections.map((section) => (
            <section
              key={section.attrKey}
              ref={(element) => {
                // This callback is a new function on each render, so React calls it with null and
                // then with the element again; the map is complete once the commit is done.
                if (element) anchors.current.set(section.attrKey, element);
                else anchors.current.delete(section.attrKey);
              }}
              className={styles.section}
              aria-label={section.attrName}
            >
              <h3 className={styles.sectionTitle}>{section.attrName}</h3>
              {isInputType(section.config) ? (
                <div className={styles.inputBox}>
                  <PlainTextField
                    value={inputTexts.get(section.attrKey) ?? ''}
                    onChange={(text) => type(section.attrKey, text)}
                    hint={`请输入${section.attrName}`}
                    keyboardType={isNumberInput(section.config) ? 'numeric' : 'text'}
                    formatters={isNumberInput(section.config) ? [digitsOnly] : undefined}
                    contentPadding="0 12px"
                    style={{ height: '100%' }}
                  />
                </div>
              ) : (
                <OptionChips options={sectionOptions(section.config)} selected={selections.get(section.attrKey) ?? ''} onTap={(option) => select(section.attrKey, option)} />
              )}
            </section>
          ))}
        </div>
      </div>
    );
  }

  // The bottom bar is drawn for an empty sheet as well, so confirming still works without any
  // section.
  return (
    <div className={styles.body}>
      <div className={styles.main}>{content}</div>
      <div className={styles.bottomBar}>
        {summary.length > 0 && (
          <div className={styles.summary} aria-label="已选筛选">
            {summary.map((item) => (
              <span key={item.attrKey} className={styles.summaryChip}>
                {item.value}
                <button type="button" className={styles.summaryClear} aria-label={`移除${item.value}`} onClick={() => removeSummary(item.attrKey)}>
                  <CloseOutline aria-hidden="true" />
                </button>
              </span>
            ))}
          </div>
        )}
        <div className={styles.buttons}>
          <Button fill="none" className={styles.reset} onClick={reset}>
            重置
          </Button>
          <Button color="primary" className={styles.confirm} onClick={confirm}>
            确认筛选
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * Holds no state of its own: it reports a tap on the selected chip like any other, and `select`
 * turns that into a removal.
 */
function OptionChips({ options, selected, onTap }: { options: readonly string[]; selected: string; onTap: (option: string) => void }) {
  if (options.length === 0) return <div className={styles.noOptions}>暂无可选项</div>;
  return (
    <div className={styles.chips}>
      {options.map((option) => (
        <button
          key={option}
          type="button"
          aria-pressed={option === selected}
          className={`${styles.optionChip} ${option === selected ? styles.optionChipSelected : ''}`}
          onClick={() => onTap(option)}
        >
          {option}
        </button>
      ))}
    </div>
  );
}

export interface FilterSheetShowArgs extends FilterBodyProps {
  /** The navigator whose top screen the sheet opens over; the root navigator unless given. */
  navigator?: AppNavigator;
}

/** The attribute filter sheet "筛选". */
export const FilterSheet = {
  /**
   * Opens the sheet (85 % of the screen height, with a close button) and returns at once. Only
   * "确认筛选" reports, through `onConfirm`, right before the sheet closes; closing it any other way
   * reports nothing.
   */
  show({ navigator, ...body }: FilterSheetShowArgs): void {
    // `navigator` is split off for the sheet and the remaining props go to the body unchanged. The
    // call's result is dropped, since the outcome travels through `onConfirm`.
    void AppBottomSheet.show(<FilterBody {...body} />, '筛选', { showClose: true, heightFactor: 0.85, navigator });
  },
};
