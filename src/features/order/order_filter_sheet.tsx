/*
 * Draws a sheet of filter chips and reports the picked combination of status, time range and game
 * type to its opener. The opener passes in the current choices; the body copies status and time
 * range into local state and works out the game type chip from the given id and the loaded
 * categories. Chip taps change only that local state. Confirming turns the selected chip positions
 * back into a choice, hands it to the callback and then closes the sheet.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { useState } from 'react';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { useProvider } from '@/core/state';
import type { StatusFilter } from '@/shared/enums';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { orderFilterLogicProvider } from './order_filter_logic';
import { ORDER_STATUS_FILTERS, ORDER_TIME_RANGES } from './order_state';
import styles from './order_page.module.css';

/** What the sheet applies on "确认". */
export interface OrderFilterChoice {
  readonly statusFilter: StatusFilter;
  /** A category id, or null for all games. */
  readonly gameTypeId: string | null;
  /**
   * A position in ORDER_TIME_RANGES, not a number of days; reordering that list changes what an
   * index means.
   */
  readonly timeRangeIndex: number;
}

export interface OrderFilterBodyProps {
  initialStatus: StatusFilter;
  initialGameTypeId: string | null;
  initialTimeRange: number;
  onConfirm: (choice: OrderFilterChoice) => void;
}

function Chip({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" aria-pressed={selected} className={`${styles.chip} ${selected ? styles.chipSelected : ''}`} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * The filter sheet's content: status, time range and game type chips. The choices stay the
 * sheet's own until "确认"; closing the sheet any other way applies nothing.
 */
export function OrderFilterBody({ initialStatus, initialGameTypeId, initialTimeRange, onConfirm }: OrderFilterBodyProps) {
  const close = useSheetClose();
  // Chips compare this with the entries of ORDER_STATUS_FILTERS by identity, so an equal-looking
  // copy would leave no chip selected.
  const [selectedStatus, setSelectedStatus] = useState(initialStatus);
  const [selectedTimeRange, setSelectedTimeRange] = useState(initialTimeRange);
  const { categories, loading: loadingCategories } = useProvider(orderFilterLogicProvider);
  // Until a chip is tapped, the game type given on opening (once the types are read; 0 is "全部游戏").
  const [pickedGameTypeIndex, setSelectedGameTypeIndex] = useState<number | undefined>(undefined);
  // Chip 0 is all games, so category i sits at chip i + 1: an id found at index 2 selects chip 3,
  // and an id not in the list gives 1 + (-1) = 0. Computed on each render, so the preselection
  // follows once the categories arrive.
  const selectedGameTypeIndex =
    pickedGameTypeIndex ?? (initialGameTypeId === null ? 0 : 1 + categories.findIndex((c) => (c.id ?? '') === initialGameTypeId));

  const confirm = () => {
    // Undoes the offset of one: chip 3 reads categories[2], and chip 0 has no category and becomes
    // a null id.
    const category = selectedGameTypeIndex > 0 ? categories[selectedGameTypeIndex - 1] : undefined;
    onConfirm({ statusFilter: selectedStatus, gameTypeId: category?.id ?? null, timeRangeIndex: selectedTimeRange });
    // Runs after the callback, so if onConfirm throws, the sheet stays open.
    close();
  };

  // A category without a name keeps an empty chip; dropping it would shift the later chips away
  // from their categories.
  const gameTypeLabels = ['全部游戏', ...categories.map((c) => c.name ?? '')];
  return (
    <div className={styles.filterBody}>
      <section aria-label="订单状态">
        <h3 className={styles.sectionTitle}>订单状态</h3>
        <div className={styles.chips}>
          {ORDER_STATUS_FILTERS.map((filter) => (
            <Chip key={filter.name} label={filter.label} selected={filter === selectedStatus} onTap={() => setSelectedStatus(filter)} />
          ))}
        </div>
      </section>
      <section aria-label="时间范围">
        <h3 className={styles.sectionTitle}>时间范围</h3>
        <div className={styles.chips}>
          {ORDER_TIME_RANGES.map((range, i) => (
            <Chip key={range.label} label={range.label} selected={i === selectedTimeRange} onTap={() => setSelectedTimeRange(i)} />
          ))}
        </div>
      </section>
      <section aria-label="游戏类型">
        <h3 className={styles.sectionTitle}>游戏类型</h3>
        {loadingCategories ? (
          <SpinLoading className={styles.spinner} aria-label="加载中" />
        ) : (
          <div className={styles.chips}>
            {gameTypeLabels.map((label, i) => (
              <Chip key={i} label={label} selected={i === selectedGameTypeIndex} onTap={() => setSelectedGameTypeIndex(i)} />
            ))}
          </div>
        )}
      </section>
      <Button block color="primary" shape="rounded" className={styles.confirm} onClick={confirm}>
        确认
      </Button>
    </div>
  );
}

/** Opens "筛选条件" over the current screen with the given choices preselected. */
export function showOrderFilterSheet(
  initial: OrderFilterChoice,
  onConfirm: (choice: OrderFilterChoice) => void,
  navigator?: AppNavigator,
): Promise<unknown> {
  // The choice travels through onConfirm only; callers should not look for it in the returned
  // promise.
  return AppBottomSheet.show(
    <OrderFilterBody
      initialStatus={initial.statusFilter}
      initialGameTypeId={initial.gameTypeId}
      initialTimeRange={initial.timeRangeIndex}
      onConfirm={onConfirm}
    />,
    '筛选条件',
    { showClose: true, navigator },
  );
}
