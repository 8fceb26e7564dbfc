/** The display pieces of the application wizard: progress row, panels, agreement and target tiles, club field. */
import { Checkbox } from 'antd-mobile';
import { CheckOutline, DownOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useNavigator } from '@/app/navigation';
import { AppBottomSheet, useSheetClose } from '@/shared/widgets/common/app_bottom_sheet';
import { APPLY_STEP_LABELS, type ClubOption } from './companion_apply_logic';
import styles from './companion_apply_page.module.css';

/** The five steps with their markers; done steps carry a check mark, the current one a ring. */
export function ProgressBar({ step }: { step: number }): ReactNode {
  return (
    <ol className={styles.progress} aria-label="申请进度">
      {APPLY_STEP_LABELS.map((label, i) => {
        // With step 2, items 0 and 1 are done, item 2 is current, and items 3 and 4 are ahead.
        const phase = i < step ? 'done' : i === step ? 'current' : 'ahead';
        // The line between two markers is made of two halves, the right one of an item and the
        // left one of the next. The left half is lit up to and including the current step, the
        // right half only before it. With step 2, both halves between items 1 and 2 are lit and
        // both between 2 and 3 are not. The outermost halves, before the first item and after the
        // last, are flagged hidden because they lead nowhere.
        return (
          <li key={label} className={styles.progressColumn} data-phase={phase} aria-current={i === step ? 'step' : undefined}>
            <div className={styles.progressTrack}>
              <span className={styles.connector} data-lit={i <= step} data-hidden={i === 0} />
              <span className={styles.marker}>{phase === 'done' ? <CheckOutline aria-hidden="true" /> : i + 1}</span>
              <span className={styles.connector} data-lit={i < step} data-hidden={i === APPLY_STEP_LABELS.length - 1} />
            </div>
            <span className={styles.progressLabel}>{label}</span>
          </li>
        );
      })}
    </ol>
  );
}

/**
 * Without a title the section gets neither a heading nor an accessible name, which suits callers
 * that draw their own heading inside.
 */
export function Panel({ title, children }: { title?: string; children: ReactNode }): ReactNode {
  return (
    <section className={styles.panel} aria-label={title}>
      {title !== undefined && <h2 className={styles.panelTitle}>{title}</h2>}
      {children}
    </section>
  );
}

/**
 * A tap anywhere on the tile reports the opposite of value, and the checkbox reports its own
 * change. The span around the checkbox stops the click from bubbling; without it one tap on the
 * box would call onChange twice. The tile stores nothing, so it changes only when the parent
 * passes a new value.
 */
export function AgreementTile({ title, description, value, onChange }: { title: string; description: string; value: boolean; onChange: (next: boolean) => void }): ReactNode {
  return (
    <div className={styles.tile} data-selected={value} onClick={() => onChange(!value)}>
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{title}</div>
        <div className={styles.tileSubtitle}>{description}</div>
      </div>
      <span onClick={(e) => e.stopPropagation()}>
        <Checkbox checked={value} onChange={(next) => onChange(Boolean(next))} aria-label={title} />
      </span>
    </div>
  );
}

/**
 * A button in the role of a radio, so it belongs inside an element with the radiogroup role, as
 * TargetStep provides. Tapping the selected tile calls onTap again rather than clearing the
 * choice.
 */
export function ApplyTargetTile({ title, subtitle, icon, selected, onTap }: { title: string; subtitle: string; icon: ReactNode; selected: boolean; onTap: () => void }): ReactNode {
  return (
    <button type="button" role="radio" aria-checked={selected} aria-label={title} className={styles.tile} data-selected={selected} onClick={onTap}>
      <span className={styles.targetIcon}>{icon}</span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle}>{title}</span>
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.radio} aria-hidden="true" />
    </button>
  );
}

/**
 * Only an exactly empty string becomes "--". Spaces would be printed as they are, which is why
 * callers trim typed text first: "  " is passed as "" and shown as "--".
 */
export function ConfirmRow({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className={styles.confirmRow}>
      <span className={styles.confirmLabel}>{label}</span>
      <span className={styles.confirmValue}>{value === '' ? '--' : value}</span>
    </div>
  );
}

/**
 * Closing with a club's id is what delivers the choice: the id becomes the result that
 * ClubPickerField awaits. Tapping the club already selected closes the sheet with the same id.
 */
function ClubSheet({ options, selectedId }: { options: readonly ClubOption[]; selectedId: string | undefined }): ReactNode {
  const close = useSheetClose<string>();
  return (
    <ul className={styles.clubList}>
      {options.map((club) => {
        const selected = club.id === selectedId;
        return (
          <li key={club.id}>
            <button type="button" className={styles.clubRow} data-selected={selected} aria-pressed={selected} onClick={() => close(club.id)}>
              <span className={styles.clubText}>
                <span className={styles.clubName}>{club.name}</span>
                {club.intro !== '' && <span className={styles.clubIntro}>{club.intro}</span>}
              </span>
              {selected && <CheckOutline className={styles.clubCheck} aria-hidden="true" />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/** "目标俱乐部": the chosen club's name, opening the sheet of options on tap. */
export function ClubPickerField({ selectedId, options, onChange }: { selectedId: string | undefined; options: readonly ClubOption[]; onChange: (id: string | undefined) => void }): ReactNode {
  const navigator = useNavigator();
  // Stays undefined when the id is absent or matches no option, and the box then shows the
  // placeholder text in its placeholder style.
  const selected = options.find((o) => o.id === selectedId);
  const open = async () => {
    // Takes the focus off a text field before the sheet opens, which also folds away a phone's
    // on-screen keyboard. The instanceof test covers a null active element and elements without
    // the HTML blur method.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const chosen = await AppBottomSheet.show<string>(<ClubSheet options={options} selectedId={selected?.id} />, '选择目标俱乐部', { navigator, heightFactor: 0.62 });
    // An undefined result means that no club was picked, so the earlier selection is kept instead
    // of being overwritten.
    if (chosen !== undefined) onChange(chosen);
  };
  return (
    <div className={styles.clubField}>
      <div className={styles.clubFieldLabel}>目标俱乐部</div>
      <button type="button" className={styles.clubBox} aria-label="目标俱乐部" onClick={() => void open()}>
        <span className={selected ? styles.clubBoxText : `${styles.clubBoxText} ${styles.placeholder}`}>{selected?.name ?? '请选择俱乐部'}</span>
        <DownOutline aria-hidden="true" />
      </button>
    </div>
  );
}
