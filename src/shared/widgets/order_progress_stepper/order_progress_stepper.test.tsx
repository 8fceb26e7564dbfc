// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderProgressStepper, type OrderProgressStep } from './order_progress_stepper';

afterEach(cleanup);

/**
 * What one row of the rendered timeline shows, read back from the DOM so that a case can compare a
 * single property across all steps.
 */
interface StepView {
  first: string;
  title: string;
  reached: boolean;
  current: boolean;
  line: boolean;
}

/**
 * Renders the stepper and reads the rows by child position: row.children[1] is the text block
 * after the marker, its first child the time or number, its second the title. Reordering those
 * elements in the component breaks this reading.
 */
function stepsOf(steps: readonly OrderProgressStep[], currentIndex: number): StepView[] {
  const { container } = render(<OrderProgressStepper steps={steps} currentIndex={currentIndex} data-testid="s" />);
  const root = container.querySelector('[data-testid="s"]') as HTMLElement;
  return Array.from(root.children).map((row) => {
    const text = row.children[1] as HTMLElement;
    return {
      first: text.children[0]?.textContent ?? '',
      title: text.children[1]?.textContent ?? '',
      reached: row.getAttribute('data-reached') === 'true',
      current: row.getAttribute('data-current') === 'true',
      line: row.querySelector('[data-step-line]') !== null,
    };
  });
}

const three: OrderProgressStep[] = [{ title: '下单', time: '03-01 10:20' }, { title: '付款' }, { title: '完成' }];

describe('OrderProgressStepper', () => {
  it.each([
    [0, [true, false, false], [true, false, false]],
    [1, [true, true, false], [false, true, false]],
    [2, [true, true, true], [false, false, true]],
  ])('with current index %i: reached %j, bold %j, no line under the last step', (current, reached, bold) => {
    const view = stepsOf(three, current);
    expect(view.map((s) => s.reached)).toEqual(reached);
    expect(view.map((s) => s.current)).toEqual(bold);
    // The lines depend on the number of steps and not on the current index, so one expectation
    // serves the three cases.
    expect(view.map((s) => s.line)).toEqual([true, true, false]);
  });

  it('shows the time when given and otherwise the step number with two digits', () => {
    // Twelve steps cross from one digit to two: index 8 gives "09" by padding, index 9 gives "10"
    // without it.
    const twelve = Array.from({ length: 12 }, (_, i) => ({ title: `步骤${i}` }));
    expect(stepsOf(three, 0).map((s) => s.first)).toEqual(['03-01 10:20', '02', '03']);
    cleanup();
    expect(stepsOf(twelve, 0).map((s) => s.first)).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11', '12']);
  });
});
