/*
 * Checks the favourites list through what it shows and through the query strings it sends.
 * openFavorites signs a seeded user in and opens the list, chooseGame narrows it by the drawer,
 * and favoriteQueries reads the logged requests back, the last entry being the newest. Card counts
 * rest on the seed, so the test that adds a favourite also takes it back.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, nextReply, openPageAs, toast } from './helpers';

// "我的收藏" over the seeded favourites: 青柠汽水 (10002) has three, 老K (10004) three of which
// one names a listing that is gone, 月下听风 (10003) one listing without pictures.

async function openFavorites(page: Page, userId: string): Promise<Locator> {
  await openPageAs(page, userId, '/favorite', { ready: page.getByRole('heading', { name: '我的收藏' }) });
  // The container is returned for its data-count attribute, which can differ from the number of
  // cards drawn.
  return page.getByTestId('favorite-list');
}

const cards = (page: Page) => page.getByTestId('favorite-product');
const chip = (page: Page) => page.getByTestId('favorite-category-chip');

async function chooseGame(page: Page, name: string): Promise<void> {
  await chip(page).click();
  const drawer = page.getByRole('dialog', { name: '选择游戏' });
  await drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name }).click();
  // Waits for the drawer to go, so that callers continue with the page behind it.
  await expect(drawer).toBeHidden();
}

async function favoriteQueries(page: Page): Promise<URLSearchParams[]> {
  // Parsed queries let a test tell a missing parameter from an empty one, with has as well as get.
  return (await loggedRequests(page, { path: '/v1/favorites' })).map((r) => new URLSearchParams(r.query));
}


test('lists every favourite as a product card with its tags, narrows by game and clears again', async ({ page }) => {
  await openFavorites(page, '10002');
  await expect(chip(page)).toHaveText('全部游戏');
  await expect(page.getByRole('button', { name: '清除分类' })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(3);
  // Newest first: the rented 王者荣耀 account, the 三角洲行动 one, then the 王者荣耀 one for sale.
  const forSale = cards(page).nth(2);
  await expect(forSale).toContainText('王者荣耀 V10');
  await expect(forSale).toContainText('1688.00');
  for (const tag of ['可二次实名', '典藏皮肤', '国服战力']) await expect(forSale.getByText(tag, { exact: true })).toBeVisible();
  // The placeholder tag must not appear once a card has real tags.
  await expect(forSale.getByText('商品标签')).toHaveCount(0);

  await chooseGame(page, '王者荣耀');
  await expect(chip(page)).toHaveText('王者荣耀');
  await expect(cards(page)).toHaveCount(2);
  // The filter is done by the request: choosing 王者荣耀 sends its id, c1, and two of the three cards
  // remain.
  expect((await favoriteQueries(page)).at(-1)?.get('categoryId')).toBe('c1');

  // The chosen game again only closes the drawer.
  const requestsBefore = (await favoriteQueries(page)).length;
  await chooseGame(page, '王者荣耀');
  await expect(chip(page)).toHaveText('王者荣耀');
  expect((await favoriteQueries(page)).length).toBe(requestsBefore);

  await page.getByRole('button', { name: '清除分类' }).click();
  await expect(chip(page)).toHaveText('全部游戏');
  await expect(cards(page)).toHaveCount(3);
  // Clearing must drop the parameter altogether; has would still be true for an empty categoryId.
  expect((await favoriteQueries(page)).at(-1)?.has('categoryId')).toBe(false);
  await page.screenshot({ path: '/tmp/lx-favorites.png' });
});

test('a card opens the product detail; back from it the chosen game is still shown', async ({ page }) => {
  await openFavorites(page, '10002');
  await chooseGame(page, '三角洲行动');
  await expect(cards(page)).toHaveCount(1);
  await cards(page).first().click();
  await expect(page).toHaveURL(/\/product-detail\?id=20013$/);
  await page.goBack();
  await expect(page).toHaveURL(/\/favorite$/);
  // The chip and the single card together show that the filter survived the way back, not just its
  // label.
  await expect(chip(page)).toHaveText('三角洲行动');
  await expect(cards(page)).toHaveCount(1);
});

test('a favourite whose listing is gone keeps its place in the list but shows nothing', async ({ page }) => {
  const list = await openFavorites(page, '10004');
  // Three favourites are counted but only two cards drawn: the entry whose listing is gone still
  // takes its place in the count.
  await expect(list).toHaveAttribute('data-count', '3');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).nth(0)).toContainText('原神');
  await expect(cards(page).nth(1)).toContainText('和平精英');
});

test('a listing without pictures shows the card\'s empty picture', async ({ page }) => {
  await openFavorites(page, '10003');
  await expect(cards(page)).toHaveCount(2);
  await expect(cards(page).filter({ hasText: '蛋仔派对' }).getByText('暂无图片')).toBeVisible();
});

test('a failed first page of a game offers a reload of that game', async ({ page }) => {
  await openFavorites(page, '10002');
  // Waits for the unfiltered list to finish first. Otherwise that load could use up the failure
  // queued next, and the filtered request would succeed.
  await expect(cards(page)).toHaveCount(3);
  await nextReply(page, { path: '/v1/favorites', status: 500, body: { code: 500, message: '服务器开小差了' } });
  await chooseGame(page, '王者荣耀');
  await expect(page.getByText('网络异常，加载失败')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await page.getByRole('button', { name: '重新加载' }).click();
  await expect(cards(page)).toHaveCount(2);
  // The reload has to repeat the chosen game; without c1 it would bring back all three cards.
  expect((await favoriteQueries(page)).at(-1)?.get('categoryId')).toBe('c1');
});

test('a product favoured on its detail is listed, and leaves the list once taken back', async ({ page }) => {
  await openFavorites(page, '10002');
  await expect(cards(page)).toHaveCount(3);
  await page.goto('/product-detail?id=20002');
  // Matches any button name containing 收藏, so it does not depend on the exact label of the current
  // state.
  const favourite = page.getByRole('button', { name: /收藏/ });
  await favourite.click();
  await expect(toast(page, 'success', '已收藏')).toBeVisible();
  await page.goto('/favorite');
  await expect(cards(page)).toHaveCount(4);
  // The new favourite goes to the top, as the list runs newest first: 3 + 1 = 4 cards, with this
  // one at index 0.
  await expect(cards(page).first()).toContainText('和平精英 M416冰霜');

  await cards(page).first().click();
  await expect(page).toHaveURL(/\/product-detail\?id=20002$/);
  // Taking it back through the same page returns the list from 4 cards to the seeded 3.
  await page.getByRole('button', { name: /收藏/ }).click();
  await expect(toast(page, 'success', '已取消收藏')).toBeVisible();
  await page.goto('/favorite');
  await expect(cards(page)).toHaveCount(3);
});
