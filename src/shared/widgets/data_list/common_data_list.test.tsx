// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonDataList } from './common_data_list';
import { DataListSourceWithCursor, cursorBytes, type CursorPage } from './data_list_source';

type Answer = CursorPage<string> | Error;

/** A source whose pages are answered by the test. */
class ManualSource extends DataListSourceWithCursor<string> {
  private pending: Array<(answer: Answer) => void> = [];

  protected fetchList(): Promise<CursorPage<string>> {
    return new Promise((resolve, reject) => {
      this.pending.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer)));
    });
  }

  get waiting(): number {
    return this.pending.length;
  }

  async answer(answer: Answer): Promise<void> {
    const next = this.pending.shift();
    await act(async () => next?.(answer));
  }
}

function page(items: string[], next = '', total = 100): CursorPage<string> {
  return { items, nextCursor: cursorBytes(next), total };
}

const renderItem = (item: string) => <div data-testid="row">{item}</div>;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function mount(source: ManualSource) {
  return render(
    <div style={{ height: '600px' }}>
      <CommonDataList source={source} itemBuilder={renderItem} leading={<div data-testid="leading">筛选条</div>} data-testid="list" />
    </div>,
  );
}

describe('CommonDataList', () => {
  it('never starts the first load itself and shows the skeleton below the leading content while it runs', async () => {
    const source = new ManualSource();
    mount(source);
    expect(source.waiting).toBe(0);
    expect(screen.getByTestId('list-first-loading')).toBeTruthy();

    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2'));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙']);
    expect(screen.queryByTestId('list-first-loading')).toBeNull();
  });

  it('keeps the leading content above the empty placeholder', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page([], '', 0));
    const leading = screen.getByTestId('leading');
    const empty = screen.getByTestId('empty-placeholder');
    expect(empty.textContent).toBe('暂无数据');
    expect(leading.compareDocumentPosition(empty) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('shows the error card for a failed first page; "重新加载" loads the first page again', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(new Error('offline'));
    expect(screen.getByTestId('list-first-load-error').textContent).toContain('网络异常，加载失败');

    fireEvent.click(screen.getByRole('button', { name: '重新加载' }));
    expect(screen.getByTestId('list-first-loading')).toBeTruthy();
    await source.answer(page(['甲']));
    expect(screen.getAllByTestId('row')).toHaveLength(1);
  });

  it('keeps the items when a further page fails and retries that page from the trailing row', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page(['甲', '乙'], 'c2'));
    act(() => void source.loadMore());
    expect(screen.getByTestId('list-loading-more').textContent).toContain('正在加载...');
    await source.answer(new Error('timeout'));

    const retry = screen.getByTestId('list-load-more-error');
    expect(retry.textContent).toBe('加载失败，点击重试');
    expect(screen.getAllByTestId('row')).toHaveLength(2);
    fireEvent.click(retry);
    await source.answer(page(['丙'], '', 3));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['甲', '乙', '丙']);
    // The last page has arrived: nothing after the last item.
    expect(screen.queryByTestId('list-loading-more')).toBeNull();
    expect(screen.queryByTestId('list-load-more-error')).toBeNull();
  });

  it('re-renders one changed row in place without refetching', async () => {
    const source = new ManualSource();
    mount(source);
    act(() => void source.refresh());
    await source.answer(page(['未读', '未读'], '', 2));
    act(() => source.updateWhere((item) => item === '未读', '已读'));
    expect(screen.getAllByTestId('row').map((r) => r.textContent)).toEqual(['已读', '未读']);
    expect(source.waiting).toBe(0);
  });
});
