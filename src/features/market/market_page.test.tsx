// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { BannerCarousel } from './banner_carousel';
import { HomeProductAttr } from './market_records';
import { isEdgeSwipe, productCardParts } from './market_page';

describe('product card parts', () => {
  // The name match is exact: the fourth attribute's name ends in a space, so it stays an ordinary
  // attribute. The first value splits at its commas into four parts, two of them blank, which
  // leaves two tags; the attribute key plays no part.
  it('takes tags from every "商品标签" attribute (trimmed, empty parts dropped) and lists only the others', () => {
    const parts = productCardParts([
      new HomeProductAttr('tags', '商品标签', ' 包赔 ,, 可改绑 ,'),
      new HomeProductAttr('rank', '段位', '王者'),
      new HomeProductAttr('tags2', '商品标签', '秒发'),
      new HomeProductAttr('note', '商品标签 ', '名字不完全相同'),
    ]);
    expect(parts.tags.map((t) => t.text)).toEqual(['包赔', '可改绑', '秒发']);
    expect(parts.attributes).toEqual([
      { name: '段位', value: '王者' },
      { name: '商品标签 ', value: '名字不完全相同' },
    ]);
  });
});

describe('edge swipe', () => {
  // Both comparisons are strict. 31 right passes where 30 fails, and 45 right beats 44 up because
  // the vertical distance is taken without its sign; 31 right loses to 40 down.
  it.each([
    [31, 10, true],
    [31, 40, false],
    [30, 0, false],
    [45, -44, true],
    [-40, 0, false],
  ])('a drag of %i right and %i down opens the drawer: %s', (dx, dy, opens) => {
    expect(isEdgeSwipe({ x: 5, y: 100 }, { x: 5 + dx, y: 100 + dy })).toBe(opens);
  });
});

describe('BannerCarousel', () => {
  // Counts spans that are direct children of an aria-hidden element, so any other hidden element
  // holding spans would raise the number.
  const dots = (container: HTMLElement) => container.querySelectorAll('[aria-hidden="true"] > span').length;

  it('without items shows the built-in card with one dot; a tap reports position 0', () => {
    const onTap = vi.fn();
    const { container } = render(<BannerCarousel height={120} onTap={onTap} />);
    // The getAll queries accept a text rendered more than once, where getByText would throw on a
    // second match.
    expect(screen.getAllByText('澜星汇担保交易').length).toBeGreaterThan(0);
    expect(screen.getAllByText('验号、托管、售后保障一站完成').length).toBeGreaterThan(0);
    expect(dots(container)).toBe(1);
    fireEvent.click(screen.getAllByTestId('banner-placeholder')[0]!);
    expect(onTap).toHaveBeenCalledWith(0);
  });

  it('shows one dot per page and reports the tapped page', () => {
    const onTap = vi.fn();
    const { container } = render(<BannerCarousel height={120} onTap={onTap} items={['甲', '乙', '丙'].map((t) => <span key={t}>{t}</span>)} />);
    expect(dots(container)).toBe(3);
    fireEvent.click(screen.getAllByText('丙')[0]!);
    // Positions count from zero, so the third item reports 2.
    expect(onTap).toHaveBeenCalledWith(2);
  });
});
