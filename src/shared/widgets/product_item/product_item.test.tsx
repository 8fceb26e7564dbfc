// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attrsGridColumns, cellPartsCut, ProductAttrsGrid, ProductImageCarousel, ProductItem, type ProductAttr } from './product_item';

// Many queries below search the whole document, so a card left over from an earlier case would be
// counted or clicked in the next one.
afterEach(cleanup);

function attrs(n: number): ProductAttr[] {
  return Array.from({ length: n }, (_, i) => ({ name: `属性${i + 1}`, value: `值${i + 1}` }));
}

function cells(): number {
  return document.querySelectorAll('[data-attr-cell]').length;
}

describe('ProductItem', () => {
  it.each([
    [0, '0.00'],
    [1999, '19.99'],
    [100000, '1000.00'],
  ])('price %i fen shows ￥ and %s, the sign drawn smaller', (price, digits) => {
    const { container } = render(<ProductItem title="账号" price={price} />);
    // The sign has an element of its own and the digits follow as its next sibling, so the two are
    // checked apart: 1999 fen gives "￥" and then "19.99".
    const sign = container.querySelector('[data-money-sign]') as HTMLElement;
    expect(sign.textContent).toBe('￥');
    expect(sign.nextSibling?.textContent).toBe(digits);
  });

  it.each([
    ['/天', '￥50.00/天'],
    ['', '￥50.00'],
    [undefined, '￥50.00'],
  ])('with the unit %j the price reads %s', (priceUnit, text) => {
    const { container } = render(<ProductItem title="账号" price={5000} priceUnit={priceUnit} />);
    // textContent joins the sign, the amount and the unit, so 5000 fen with "/天" reads "￥50.00/天";
    // an empty unit and a missing one must read the same.
    expect(container.querySelector('[data-card-price]')?.textContent).toBe(text);
  });

  it('runs the same tap function from the title and from a picture; without one it does not react', () => {
    const onTap = vi.fn();
    render(<ProductItem title="王者荣耀账号" price={100} images={['https://img.example/a.webp']} onTap={onTap} />);
    fireEvent.click(screen.getByText('王者荣耀账号'));
    fireEvent.click(document.querySelector('[data-carousel-page]') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(2);
    cleanup();
    render(<ProductItem title="无点击" price={100} />);
    // This card has no attributes and hence no fold button, so a button found here could only be
    // the card itself posing as tappable.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    ['neither description nor attributes', {}, false],
    ['a description', { description: '简介' }, true],
    ['attributes only', { attributes: attrs(1) }, true],
    ['an empty description', { description: '' }, false],
  ])('with %s has a divider: %s', (_name, props, divider) => {
    render(<ProductItem title="账号" price={1} {...props} />);
    expect(screen.queryByTestId('product-divider') !== null).toBe(divider);
  });
});

describe('ProductItem pictures', () => {
  // The second address is padded with spaces on purpose: the carousel case below expects it
  // trimmed.
  const pictures = ['https://img.example/a.webp', ' https://img.example/b.webp ', 'https://img.example/c.webp'];

  // The plain first picture that stands in for the carousel. The cast hides that the result is
  // null once the carousel has replaced it or when there are no pictures; the toBeNull checks rely
  // on that.
  function preview(): HTMLElement {
    return document.querySelector('[data-carousel-preview]') as HTMLElement;
  }

  // Finds the mounted carousel by the class antd-mobile gives its Swiper.
  function carousel(): Element | null {
    return document.querySelector('.adm-swiper');
  }

  it('shows only the first picture, plainly and lazily decoded, with the page dots and the badge', () => {
    render(<ProductItem title="账号" price={1} images={pictures} />);
    const imgs = document.querySelectorAll('img');
    expect(imgs).toHaveLength(1);
    expect(imgs[0]?.getAttribute('src')).toBe('https://img.example/a.webp');
    expect(imgs[0]?.getAttribute('loading')).toBe('lazy');
    expect(imgs[0]?.getAttribute('decoding')).toBe('async');
    expect(carousel()).toBeNull();
    expect(preview().querySelectorAll('.adm-page-indicator-dot')).toHaveLength(3);
    expect(screen.getByText('验号担保')).toBeTruthy();
  });

  // Plays one press on the plain picture, from (200, 300) to that point plus dx and dy; -80 and 6
  // end at (120, 306). It returns the element that was pressed, looked up before the events, so
  // that a case can tell whether that very element is still in the document.
  function press(type: string, dx: number, dy: number, end: 'up' | 'cancel' = 'up') {
    const el = preview().querySelector('img') as HTMLImageElement;
    fireEvent.pointerDown(el, { pointerType: type, pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    // A browser cancels the pointer when it takes the touch over for scrolling. No click follows
    // then, which is why the click is sent for "up" alone.
    if (end === 'cancel') fireEvent.pointerCancel(el, { pointerType: type, pointerId: 1 });
    else fireEvent.pointerUp(el, { pointerType: type, pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
    // A tap or a mouse drag ends in a click.
    if (end === 'up') fireEvent.click(el);
    return el;
  }

  // Index of the highlighted dot inside the mounted carousel, or -1 if there is none; the dots of
  // the plain preview are left out by the selector.
  function activeDot(): number {
    const dots = Array.from(document.querySelectorAll('.adm-swiper .adm-page-indicator-dot'));
    return dots.findIndex((d) => d.classList.contains('adm-page-indicator-dot-active'));
  }

  // Swiping left from page 0 leads to page 1; dragging right goes backwards past the start and
  // lands on the last of the three pages, index 2.
  it.each([
    ['a finger swiping left', 'touch', -80, 6, 1],
    ['a mouse dragging right', 'mouse', 60, -10, 2],
  ])('mounts the carousel of every picture on %s, turned to the swiped page, without opening the product', async (_name, type, dx, dy, page) => {
    const onTap = vi.fn();
    render(<ProductItem title="账号" price={1} images={pictures} onTap={onTap} />);
    const img = press(type, dx, dy);
    // The pressed element outlives the events that ended the press.
    expect(img.isConnected).toBe(true);
    // The press above ended in a click as well, so this proves that the click of a swipe is
    // swallowed and does not reach the card.
    expect(onTap).not.toHaveBeenCalled();
    // The swap to the carousel happens in a later task than the events. Waiting for a zero timeout
    // inside act lets it run and React commit it before the checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(carousel()).not.toBeNull();
    expect(preview()).toBeNull();
    const pages = document.querySelectorAll('[data-carousel-page]');
    expect(Array.from(pages, (p) => p.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://img.example/a.webp',
      'https://img.example/b.webp',
      'https://img.example/c.webp',
    ]);
    expect(activeDot()).toBe(page);
    // Taps must work again after the swap. A count of exactly one also shows that the click of the
    // swipe was not delivered late.
    fireEvent.click(pages[2] as Element);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Movements that must not count as a swipe: 40 sideways against 90 up is mostly vertical, and 12
  // sideways is too short. Their clicks still open the product, so one tap is expected; the
  // cancelled drag sends no click and expects none.
  it.each([
    ['a tap', 'touch', 2, 3, 'up', 1],
    ['a mouse click', 'mouse', 0, 0, 'up', 1],
    ['a vertical drag the list scrolls with', 'touch', 4, -300, 'cancel', 0],
    ['a drag more up than sideways', 'touch', 40, -90, 'up', 1],
    ['a short sideways nudge', 'touch', 12, 0, 'up', 1],
  ] as const)('keeps the plain picture after %s', async (_name, type, dx, dy, end, taps) => {
    const onTap = vi.fn();
    render(<ProductItem title="账号" price={1} images={pictures} onTap={onTap} />);
    const img = press(type, dx, dy, end);
    // Waits just as long as the swipe cases do; without it the missing carousel would prove
    // nothing, since the swap is not immediate.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(img.isConnected).toBe(true);
    expect(carousel()).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('never mounts a carousel for a single picture: there is nothing to turn to', async () => {
    render(<ProductItem title="一张图" price={1} images={['https://img.example/a.webp']} />);
    // The same 80 px swipe that mounts the carousel when there are three pictures.
    press('touch', -80, 0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(carousel()).toBeNull();
  });

  it('draws no dots for a single picture and the "暂无图片" box without pictures', () => {
    render(<ProductItem title="一张图" price={1} images={['https://img.example/a.webp']} />);
    expect(preview().querySelector('.adm-page-indicator')).toBeNull();
    cleanup();
    // A path of blanks counts as no picture, so the list is not empty but the card still draws the
    // empty box.
    render(<ProductItem title="无图" price={1} images={[' ']} />);
    expect(screen.getByText('暂无图片')).toBeTruthy();
    expect(preview()).toBeNull();
  });
});

describe('ProductImageCarousel', () => {
  it('shows "暂无图片" for a list of blank paths', () => {
    render(<ProductImageCarousel images={['  ', '', '\t']} />);
    expect(screen.getByText('暂无图片')).toBeTruthy();
  });

  it('keeps the non-blank pictures, trimmed, and reports the tapped index', () => {
    const onTap = vi.fn();
    const { container } = render(<ProductImageCarousel images={[' https://img.example/a.webp ', '', 'https://img.example/b.webp']} onTap={onTap} />);
    const pages = container.querySelectorAll('[data-carousel-page]');
    expect(pages).toHaveLength(2);
    expect(pages[0]?.querySelector('img')?.getAttribute('src')).toBe('https://img.example/a.webp');
    fireEvent.click(pages[1] as Element);
    // The reported index counts the pictures kept, not the entries passed in: the second page was
    // entry 2 of the list, but the blank entry 1 is dropped, so the tap reports 1.
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('ProductAttrsGrid', () => {
  // 500 is the first width with four columns. A width of 0, as before any layout, falls back to
  // three.
  it.each([
    [499, 3],
    [500, 4],
    [0, 3],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(attrsGridColumns(width)).toBe(columns);
  });

  it('shows nine attributes without a fold row', () => {
    // Nine attributes fill three rows of three columns exactly, the most that is shown without
    // folding.
    render(<ProductAttrsGrid attributes={attrs(9)} />);
    expect(cells()).toBe(9);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds ten attributes to three rows and unfolds without opening the product', () => {
    const onTap = vi.fn();
    // The grid is rendered inside a tappable card, not alone, so that a fold click bubbling up to
    // the card would show as a call of onTap.
    render(<ProductItem title="账号" price={1} attributes={attrs(10)} onTap={onTap} />);
    const grid = screen.getByTestId('product-attrs');
    expect(cells()).toBe(9);
    fireEvent.click(within(grid).getByRole('button', { name: '展开' }));
    expect(cells()).toBe(10);
    fireEvent.click(within(grid).getByRole('button', { name: '收起' }));
    expect(cells()).toBe(9);
    expect(onTap).not.toHaveBeenCalled();
  });

  it('draws nothing without attributes', () => {
    const { container } = render(<ProductAttrsGrid attributes={[]} />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ProductAttrsGrid columns', () => {
  /** A resize observer whose reports the test sends. */
  class FakeResizeObserver {
    /**
     * Lists every observer constructed, because the module under test creates its observer itself
     * and a case has no other way to reach it. freshGrid empties the list.
     */
    static instances: FakeResizeObserver[] = [];
    /**
     * The elements observed now; its size shows whether grids register on mount and unregister on
     * unmount.
     */
    readonly targets = new Set<Element>();
    constructor(private readonly callback: ResizeObserverCallback) {
      FakeResizeObserver.instances.push(this);
    }
    observe(el: Element) {
      this.targets.add(el);
    }
    unobserve(el: Element) {
      this.targets.delete(el);
    }
    disconnect() {
      this.targets.clear();
    }
    /**
     * Delivers a width for one element as the browser would. The entry carries just the target and
     * contentRect.width, hence the cast: a component that starts reading other fields of the entry
     * needs them added here.
     */
    report(el: Element, width: number) {
      const entry = { target: el, contentRect: { width } } as unknown as ResizeObserverEntry;
      // act flushes the state updates the callback causes, so a case can check the DOM right after
      // the report.
      act(() => this.callback([entry], this as unknown as ResizeObserver));
    }
  }

  // A fresh module for each case: the grids share their observer and last count across the page.
  async function freshGrid() {
    // The order matters: the stub has to be in place before the module is evaluated and builds its
    // observer, and the reset has to precede the import, or the cached module with its earlier
    // observer and column count would come back. The grid imported at the top of this file belongs
    // to that earlier copy.
    FakeResizeObserver.instances = [];
    vi.stubGlobal('ResizeObserver', FakeResizeObserver);
    vi.resetModules();
    return (await import('./product_item')).ProductAttrsGrid;
  }
  afterEach(() => {
    // Puts back the real ResizeObserver and also the innerWidth that the clipping case replaces.
    vi.unstubAllGlobals();
  });

  // The grids in document order, which is the order they were rendered in, as each render appends
  // its container to the body.
  const grids = () => screen.getAllByTestId('product-attrs');

  it('follows every grid with one observer, and a new grid starts with the count the others were laid out with', async () => {
    const Grid = await freshGrid();
    const first = render(<Grid attributes={attrs(12)} />);
    render(<Grid attributes={attrs(12)} />);
    expect(FakeResizeObserver.instances).toHaveLength(1);
    const observer = FakeResizeObserver.instances[0] as FakeResizeObserver;
    expect(observer.targets.size).toBe(2);
    expect(grids().map((g) => g.dataset.columns)).toEqual(['3', '3']);

    // Only the grid reported on changes: 4 columns, all twelve attributes within three rows.
    observer.report(grids()[0] as HTMLElement, 600);
    expect(grids().map((g) => g.dataset.columns)).toEqual(['4', '3']);
    expect(within(grids()[0] as HTMLElement).queryByRole('button', { name: '展开' })).toBeNull();

    // A card mounted later (scrolled into a list of that width) is laid out with 4 at once.
    render(<Grid attributes={attrs(12)} />);
    expect(grids()[2]?.dataset.columns).toBe('4');

    // 320 is below 500, so the grid goes back from four columns to three: the count follows the
    // width in both directions.
    observer.report(grids()[0] as HTMLElement, 320);
    expect(grids()[0]?.dataset.columns).toBe('3');
    first.unmount();
    // Three grids were observed and one has been unmounted; if it were not unobserved, the shared
    // observer would go on holding its element.
    expect(observer.targets.size).toBe(2);
  });

  it('clips every part until its width is reported, then only the parts that may not fit', async () => {
    vi.stubGlobal('innerWidth', 375);
    const Grid = await freshGrid();
    render(<Grid attributes={[{ name: '段位', value: '51' }, { name: '全英雄一百二十八位', value: 'WWWWWWWWWW' }]} />);
    // One flag for each span, cell by cell, with two spans to a cell: four flags for two
    // attributes.
    const cut = () => [...document.querySelectorAll('[data-attr-cell] > span')].map((el) => el.hasAttribute('data-cut'));
    // No width has been reported yet, so nothing is known to fit and the short "段位" and "51" are
    // marked too.
    expect(cut()).toEqual([true, true, true, true]);
    (FakeResizeObserver.instances[0] as FakeResizeObserver).report(grids()[0] as HTMLElement, 341);
    // With 341 px in three columns the first cell's texts fit; the nine-character name and the ten
    // wide letters of the second do not.
    expect(cut()).toEqual([false, false, true, true]);
  });
});

describe('cellPartsCut', () => {
  // A phone-wide card (341 px of grid, 3 columns: parts of 37.5 and 56.2 px for text of 11 px) and a
  // waterfall card (160 px, 3 columns: 13.3 and 20.0 px).
  it.each([
    [{ name: '段位', value: '51' }, 341, { name: false, value: false }],
    [{ name: '战令等级', value: '1234567' }, 341, { name: true, value: false }],
    [{ name: '战令', value: '12345678' }, 341, { name: false, value: true }],
    [{ name: '区服', value: '全英雄一百二十八位' }, 341, { name: false, value: true }],
    [{ name: 'SKIN', value: 'MMMMMM' }, 341, { name: true, value: true }],
    [{ name: '段位', value: '51' }, 160, { name: true, value: false }],
    [{ name: '段位', value: '51' }, 0, { name: true, value: true }],
  ])('%o in a grid %i px wide', (text, width, expected) => {
    // Full-width characters count about 11 px: "段位" takes 22 px and fits 37.5 but not 13.3, while
    // "战令等级" takes 44 and is cut. For digits the limit lies between seven, which fit 56.2 px, and
    // eight, which do not. Width 0 means not measured yet, so both parts are cut.
    expect(cellPartsCut(text, { columns: 3, width }, 1)).toEqual(expected);
  });
});

describe('ProductItem picture loading', () => {
  // The skeleton stands in while the picture is not marked shown; the style sheet hides it after a
  // shown picture (happy-dom applies no CSS modules, so the mark is what is read here).
  const img = () => document.querySelector('img') as HTMLImageElement;
  // True while a skeleton is in the tree and the picture lacks its shown mark. The second half
  // reads the img element, so it suits a card whose picture has not failed; a failed one has no
  // img.
  const skeletonShown = () => document.querySelector('[data-skeleton]') !== null && !img().hasAttribute('data-shown');

  it('shows the skeleton until the picture loads, and a card built again for it shows it at once', () => {
    // That a picture was shown is remembered beyond the card that showed it. The cases here
    // therefore use different addresses, or one could start with the picture of another already
    // marked.
    const src = 'https://img.example/loaded-once.webp';
    const first = render(<ProductItem title="账号" price={1} images={[src]} />);
    expect(skeletonShown()).toBe(true);
    fireEvent.load(img());
    expect(skeletonShown()).toBe(false);
    first.unmount();

    render(<ProductItem title="同一张图" price={1} images={[src]} />);
    expect(skeletonShown()).toBe(false);
    expect(img().getAttribute('src')).toBe(src);
  });

  it('renders nothing again when the picture arrives', () => {
    let commits = 0;
    render(
      <Profiler id="card" onRender={() => (commits += 1)}>
        <ProductItem title="账号" price={1} images={['https://img.example/arrives.webp']} />
      </Profiler>,
    );
    // Counted after mounting, since just the commits from here on matter.
    const before = commits;
    fireEvent.load(img());
    // No further commit means that the shown mark is put on the element without a React state
    // update; keeping it in state would render the card again for every picture that arrives.
    expect(commits).toBe(before);
    expect(skeletonShown()).toBe(false);
  });

  it('waits for a shown picture again once it has failed to load', () => {
    const src = 'https://img.example/expired.webp';
    const first = render(<ProductItem title="账号" price={1} images={[src]} />);
    fireEvent.load(img());
    first.unmount();
    const second = render(<ProductItem title="账号" price={1} images={[src]} />);
    // The second card starts as shown because the first one loaded the same address; the error
    // that follows must undo that memory.
    expect(skeletonShown()).toBe(false);
    fireEvent.error(img());
    expect(document.querySelector('[data-picture-failed]')).not.toBeNull();
    expect(document.querySelector('img')).toBeNull();
    second.unmount();

    // The failure belongs to the card it happened in: a new card tries the address again, with the
    // skeleton and without the failed box.
    render(<ProductItem title="账号" price={1} images={[src]} />);
    expect(document.querySelector('[data-picture-failed]')).toBeNull();
    expect(skeletonShown()).toBe(true);
  });
});
