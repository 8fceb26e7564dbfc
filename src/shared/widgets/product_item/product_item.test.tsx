// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attrsGridColumns, ProductAttrsGrid, ProductImageCarousel, ProductItem, type ProductAttr } from './product_item';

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
    const sign = container.querySelector('[data-money-sign]') as HTMLElement;
    expect(sign.textContent).toBe('￥');
    expect(sign.nextSibling?.textContent).toBe(digits);
  });

  it('runs the same tap function from the title and from a picture; without one it does not react', () => {
    const onTap = vi.fn();
    render(<ProductItem title="王者荣耀账号" price={100} images={['https://img.example/a.webp']} onTap={onTap} />);
    fireEvent.click(screen.getByText('王者荣耀账号'));
    fireEvent.click(document.querySelector('[data-carousel-page]') as HTMLElement);
    expect(onTap).toHaveBeenCalledTimes(2);
    cleanup();
    render(<ProductItem title="无点击" price={100} />);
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
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe('ProductAttrsGrid', () => {
  it.each([
    [499, 3],
    [500, 4],
    [0, 3],
  ])('a width of %i gives %i columns', (width, columns) => {
    expect(attrsGridColumns(width)).toBe(columns);
  });

  it('shows nine attributes without a fold row', () => {
    render(<ProductAttrsGrid attributes={attrs(9)} />);
    expect(cells()).toBe(9);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('folds ten attributes to three rows and unfolds without opening the product', () => {
    const onTap = vi.fn();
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
