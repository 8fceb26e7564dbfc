import { expect, test, type Locator, type Page } from './fixtures';
import { expectShell, openPageAs, pullDown } from './helpers';

// The market's cards stand right below each other at their own height after every change of the
// list: pages appended, a pull to refresh after paging, a game picked, a platform picked. Over the
// seed catalogue (46 listings for sale: three pages).


async function openMarket(page: Page): Promise<{ market: Locator; list: Locator }> {
  await openPageAs(page, null, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  const market = page.locator('[data-tab="市场"]');
  const list = market.getByTestId('market-list');
  await expect(list.getByTestId('market-product').first()).toBeVisible();
  return { market, list };
}

/**
 * What is wrong with the cards the list holds: two card boxes that overlap, a price that its card
 * does not hold, and, on screen, a price that something else covers. Empty when every card stands
 * clear of the others and shows its price.
 */
function cardFaults(list: Locator): Promise<string[]> {
  return list.evaluate((listEl) => {
    const faults: string[] = [];
    const view = listEl.getBoundingClientRect();
    const cards = [...listEl.querySelectorAll<HTMLElement>('[data-testid="market-product"]')].map((el) => {
      const title = el.querySelector('[data-card-title]')?.textContent ?? '?';
      return { el, title, box: el.getBoundingClientRect() };
    });
    if (cards.length === 0) return ['no card in the list'];
    for (let i = 0; i < cards.length; i++) {
      for (let j = i + 1; j < cards.length; j++) {
        const a = cards[i]!.box;
        const b = cards[j]!.box;
        const overlapX = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const overlapY = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (overlapX > 0.5 && overlapY > 0.5) faults.push(`“${cards[i]!.title}” and “${cards[j]!.title}” overlap by ${Math.round(overlapY)} px`);
      }
    }
    for (const card of cards) {
      const price = card.el.querySelector<HTMLElement>('[data-card-price]');
      if (!price) {
        faults.push(`“${card.title}” has no price`);
        continue;
      }
      const box = price.getBoundingClientRect();
      if (box.height < 1 || box.top < card.box.top - 0.5 || box.bottom > card.box.bottom + 0.5) {
        faults.push(`the price of “${card.title}” is outside its card`);
        continue;
      }
      const x = box.left + Math.min(box.width, 24) / 2;
      const y = box.top + box.height / 2;
      if (y <= view.top || y >= view.bottom) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !price.contains(hit)) faults.push(`the price of “${card.title}” is covered`);
    }
    return faults;
  });
}

async function expectCardsClear(list: Locator): Promise<void> {
  await expect.poll(() => cardFaults(list), { timeout: 5000 }).toEqual([]);
}

/** Scrolls the list down in steps of about one screen, checking the cards on the way, until it holds `count` items. */
async function pageThrough(list: Locator, count: number): Promise<void> {
  for (let step = 0; step < 60; step++) {
    if ((await list.getAttribute('data-count')) === String(count) && (await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))) return;
    await list.evaluate((el) => el.scrollBy({ top: el.clientHeight * 0.9 }));
    await expectCardsClear(list);
  }
  throw new Error(`the list did not reach ${count} items`);
}

const bar = (market: Locator) => market.getByTestId('market-filter-bar');
const panel = (market: Locator) => market.getByRole('dialog', { name: /^(排序|价格|平台)$/ });

test.describe('market cards', () => {
  test('after three pages, back to the top and a pull to refresh, no card overlaps another and every price shows', async ({ page }) => {
    const { market, list } = await openMarket(page);
    await expect(list).toHaveAttribute('data-count', '20');
    await expectCardsClear(list);

    await pageThrough(list, 46);
    await market.getByRole('button', { name: '回到顶部' }).click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
    await expectCardsClear(list);

    // The refreshed list holds the same listings: cards as high as the ones they replace.
    await pullDown(page, list);
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
    await expectCardsClear(list);
    await pageThrough(list, 46);
  });

  test('after three pages, a game and then a platform picked, no card overlaps another and every price shows', async ({ page }) => {
    const { market, list } = await openMarket(page);
    await pageThrough(list, 46);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await market.getByRole('button', { name: '游戏分类' }).click();
    const drawer = market.getByRole('dialog', { name: '选择游戏' });
    await drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name: '王者荣耀' }).click();
    await expect(list).toHaveAttribute('data-count', '10');
    await expectCardsClear(list);
    await pageThrough(list, 10);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await bar(market).getByRole('button', { name: '平台', exact: true }).click();
    await panel(market).getByRole('option', { name: '安卓QQ' }).click();
    await panel(market).getByRole('button', { name: '确认' }).click();
    await expect(list).toHaveAttribute('data-count', '4');
    await expectCardsClear(list);
    await pageThrough(list, 4);
  });
});
