/** A bottom sheet that picks one of a few coded options, the current one ticked, and the field that opens it. */
import { CheckOutline, DownOutline } from 'antd-mobile-icons';
import type { AppNavigator } from '@/app/navigation/app_navigator';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import styles from './companion_order_forms.module.css';

export interface CodedOption {
  readonly code: string;
  readonly label: string;
}

/** The label of the option with that code; an unknown code as it is. */
export function optionLabel(options: readonly CodedOption[], code: string): string {
  return options.find((o) => o.code === code)?.label ?? code;
}

function OptionList({ options, current, title }: { options: readonly CodedOption[]; current: string; title: string }) {
  const close = useSheetClose<string>();
  return (
    <div className={styles.optionList} role="listbox" aria-label={title}>
      {options.map((option) => (
        <button key={option.code} type="button" role="option" aria-selected={option.code === current} className={styles.optionRow} onClick={() => close(option.code)}>
          <span>{option.label}</span>
          {option.code === current && <CheckOutline className={styles.optionCheck} aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/** The chosen code, or undefined when the sheet was closed otherwise. */
export function showOptionSheet(navigator: AppNavigator, title: string, options: readonly CodedOption[], current: string): Promise<string | undefined> {
  return AppBottomSheet.show<string>(<OptionList options={options} current={current} title={title} />, title, { navigator, showClose: true });
}

/** A bordered box with a small label over the chosen value, tappable as a whole. */
export function SelectField({ label, value, disabled, onTap }: { label: string; value: string; disabled: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.selectField} disabled={disabled} onClick={onTap} aria-label={`${label} ${value}`}>
      <span className={styles.selectText}>
        <span className={styles.selectLabel}>{label}</span>
        <span className={styles.selectValue}>{value}</span>
      </span>
      <DownOutline aria-hidden="true" />
    </button>
  );
}
