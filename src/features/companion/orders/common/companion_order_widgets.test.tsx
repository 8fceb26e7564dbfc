// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { reduceMotion } from 'antd-mobile';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppNavigator } from '@/app/navigation/app_navigator';
import { NavigatorView } from '@/app/navigation/navigator_view';
import { CompanionTradeOrderSummary } from './companion_order_models';
import { CompanionTradeOrderCard, confirmCompanionOrderAction } from './companion_order_widgets';

// Without animations the dialog opens and closes with no transition to wait for.
beforeAll(() => reduceMotion());
// Cards left over from an earlier case would make getByText and getByRole find several matches and
// throw.
afterEach(() => cleanup());

/**
 * The row is spread last, so a case can override the defaults. 4850 fen is shown as ￥48.50.
 */
const order = (row: Record<string, unknown>) => CompanionTradeOrderSummary.fromMap({ id: '80012', statusCode: 'pending_accept', totalAmountFen: 4850, ...row });

describe('CompanionTradeOrderCard', () => {
  // Only "club" is told apart; an unknown seller type reads as a personal order.
  it.each([
    ['club', '￥48.50 · 俱乐部订单'],
    ['personal_companion', '￥48.50 · 个人澄光玩伴订单'],
    ['odd', '￥48.50 · 个人澄光玩伴订单'],
  ])('a %s order ends its amount line with its kind', (sellerType, line) => {
    render(<CompanionTradeOrderCard order={order({ sellerType })} primaryLabel="接单" />);
    expect(screen.getByText(line)).toBeTruthy();
    expect(screen.getByText('未设置预约时间')).toBeTruthy();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    // No primary action: the button cannot be pressed.
    expect(screen.getByRole('button').hasAttribute('disabled')).toBe(true);
  });

  it('runs its actions, and while busy only the tap on the card', () => {
    const calls: string[] = [];
    const props = { order: order({ remark: '晚上八点' }), primaryLabel: '接单', secondaryLabel: '拒单', onTap: () => calls.push('tap'), onPrimary: () => calls.push('primary'), onSecondary: () => calls.push('secondary') };
    const { rerender } = render(<CompanionTradeOrderCard {...props} />);
    fireEvent.click(screen.getByText('拒单'));
    fireEvent.click(screen.getByText('接单'));
    // No "tap" appears, because the action area stops its clicks from reaching the card.
    expect(calls).toEqual(['secondary', 'primary']);
    rerender(<CompanionTradeOrderCard {...props} busy />);
    // While busy the primary button swaps its label for the progress text, so it has to be found
    // by that text below.
    expect(screen.queryByText('接单')).toBeNull();
    fireEvent.click(screen.getByText('处理中...'));
    fireEvent.click(screen.getByText('拒单'));
    // The remark lies outside the action area, so its click bubbles up to the card even while
    // busy.
    fireEvent.click(screen.getByText('晚上八点'));
    expect(calls).toEqual(['secondary', 'primary', 'tap']);
  });
});

describe('confirmCompanionOrderAction', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" answers %s', async (button, expected) => {
    const navigator = new AppNavigator({ initial: ['/main'] });
    render(<NavigatorView navigator={navigator} renderScreen={(l) => <div>{l.path}</div>} />);
    let answer: Promise<boolean> | undefined;
    await act(async () => {
      // The promise is kept, not awaited: it settles only once a button is pressed, so awaiting it
      // here would hang the test.
      answer = confirmCompanionOrderAction(navigator);
    });
    expect(screen.getByText('确定取消这条预约吗？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText(button)));
    await expect(answer).resolves.toBe(expected);
  });
});
