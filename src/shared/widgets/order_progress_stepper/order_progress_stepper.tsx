import { cssLength } from '@/shared/utils/design_px';
import styles from './order_progress_stepper.module.css';

/** One step of an order: its title and, once it happened, the owner's formatted time. */
export interface OrderProgressStep {
  readonly title: string;
  readonly time?: string;
}

export interface OrderProgressStepperProps {
  steps: readonly OrderProgressStep[];
  /** Index of the step reached last. */
  currentIndex: number;
  /** Around the timeline: design pixels or a CSS padding. */
  padding?: number | string;
  'data-testid'?: string;
}

/** The first line of a step without time: its number with at least two digits (01, 02, … 10, 11). */
export function stepNumberText(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/**
 * The vertical timeline of an order's steps: steps up to the current one are highlighted, the
 * current one's title is bold; every step but the last has a line below its diamond.
 */
export function OrderProgressStepper({ steps, currentIndex, padding, 'data-testid': testId }: OrderProgressStepperProps) {
  return (
    <div className={styles.stepper} style={padding === undefined ? undefined : { padding: cssLength(padding) }} data-testid={testId}>
      {steps.map((step, i) => {
        const reached = i <= currentIndex;
        const current = i === currentIndex;
        const last = i === steps.length - 1;
        const className = [styles.step, reached ? styles.reached : '', current ? styles.current : ''].filter(Boolean).join(' ');
        return (
          <div
            key={i}
            className={className}
            data-reached={reached}
            data-current={current}
            aria-current={current ? 'step' : undefined}
          >
            <div className={styles.marker}>
              <div className={styles.diamond} />
              {!last && <div className={styles.line} data-step-line="" />}
            </div>
            <div className={styles.text}>
              <div className={styles.time}>{step.time !== undefined && step.time !== '' ? step.time : stepNumberText(i)}</div>
              <div className={styles.title}>{step.title}</div>
            </div>
          </div>
        );
      })}
    </div>
  );
}
