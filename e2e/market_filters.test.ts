/*
 * Drives the market tab's filters through the page and judges each change by the product-list
 * request that follows it and by what the bar then shows. Each test opens the market afresh, then
 * builds step on step: the button names it looks up later are the labels left by its earlier
 * choices. Requests are read from a log that is cleared, filled by one action and then read, so an
 * entry belongs to that action. Comparing the whole set of filter keys also catches a key that
 * should have gone away. Where nothing may be sent, the test clears the log itself and expects it
 * to stay empty.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { clearRequestLog, expectShell, loggedRequests, openPageAs, toast } from './helpers';

// The market's category drawer, filter bar, panels and attribute sheet over the seed catalogue:
// each change sends the list request it stands for and shows the chip of the filter in force.


async function openMarket(page: Page): Promise<Locator> {
  await openPageAs(page, null, '/main');
  await expectShell(page);
  await page.getByTestId('bottom-nav').getByRole('tab', { name: '市场' }).click();
  const market = page.locator('[data-tab="市场"]');
  // A visible card means the first list has loaded. Without this wait the request of the first
  // load could land in the log after it is cleared and be taken for the one an action caused.
  await expect(market.getByTestId('market-product').first()).toBeVisible();
  return market;
}

/** The query of the next list request made by `action` (the log is cleared before it). */
async function listQueryAfter(page: Page, action: () => Promise<void>): Promise<URLSearchParams> {
  // Entries of earlier steps have to go before the action runs, or the poll below would be
  // satisfied at once by an old request.
  await clearRequestLog(page);
  await action();
  let requests: URLSearchParams[] = [];
  await expect
    .poll(async () => {
      // The array lives outside the callback, so the entries that ended the polling are the ones
      // returned below.
      requests = (await loggedRequests(page, { path: '/v1/products' })).map((r) => new URLSearchParams(r.query));
      return requests.length;
    })
    .toBeGreaterThan(0);
  // If the action caused several list requests, the latest one counts. The "!" holds because the
  // poll passes only with at least one entry.
  return requests[requests.length - 1]!;
}

/** The query keys that describe the filters (the fixed keys and the cursor left out). */
function filterKeys(query: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {};
  // Only these three keys are dropped, so a new or unexpected key in the query makes the toEqual
  // checks fail. A key that appears twice keeps its last value.
  for (const [key, value] of query) if (!['limit', 'statusCode', 'cursor'].includes(key)) out[key] = value;
  return out;
}

const bar = (market: Locator) => market.getByTestId('market-filter-bar');
/**
 * A bar button is named after the value in force, so "价格" is found as "600-888" once that range is
 * applied. The match is exact because "价格" is also the start of "价格升序".
 */
const entry = (market: Locator, name: string) => bar(market).getByRole('button', { name, exact: true });
const chips = (market: Locator) => bar(market).getByLabel('已选筛选条件');
/**
 * One locator serves the three panels. The anchored names keep it from matching the game drawer,
 * which is a dialog too.
 */
const panel = (market: Locator) => market.getByRole('dialog', { name: /^(排序|价格|平台)$/ });
const sheet = (page: Page) => page.getByTestId('app-bottom-sheet');

/**
 * Opens the drawer, picks a game and returns the query of the list request that follows. The
 * drawer must be closed beforehand. Its button is matched by part of its name, so this also works
 * when a game is already chosen and the name has grown to "游戏分类：…".
 */
async function pickCategory(page: Page, market: Locator, name: string): Promise<URLSearchParams> {
  await market.getByRole('button', { name: '游戏分类' }).click();
  const drawer = market.getByRole('dialog', { name: '选择游戏' });
  await expect(drawer.getByRole('heading').first()).toBeVisible();
  return listQueryAfter(page, async () => {
    await drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name }).click();
    // Part of the action, so by the time the query is returned the drawer no longer covers the bar
    // that the callers click next.
    await expect(drawer).toBeHidden();
  });
}

test.describe('market filters', () => {
  test('the drawer groups the games with "#" first; a pick narrows to the category, tapping it again (after a swipe) clears it', async ({ page }) => {
    const market = await openMarket(page);
    await market.getByRole('button', { name: '游戏分类' }).click();
    const drawer = market.getByRole('dialog', { name: '选择游戏' });
    const headings = drawer.getByRole('heading');
    await expect(headings.first()).toHaveText('#');
    // The default sort compares character codes, in which "#" comes before the letters, so the
    // order agrees with the check above. allInnerTexts does not retry; the wait for the first
    // heading is what makes sure that the groups are there.
    expect(await headings.allInnerTexts()).toEqual([...(await headings.allInnerTexts())].sort());
    await expect(drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name: '300英雄' })).toBeVisible();
    // Stored icon paths are shown from the image store.
    const icon = drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name: '和平精英' }).locator('img');
    // Only the end of the address is fixed, so the host and port of the image store may differ
    // from run to run.
    await expect(icon).toHaveAttribute('src', /\/store\/category\/hpjy\.webp$/);
    // A click beside the drawer closes it without a choice. The point is in page coordinates, so
    // it depends on the viewport and on the drawer leaving that spot free.
    await page.mouse.click(360, 400);
    await expect(drawer).toBeHidden();

    // Anchored at the start only, so the same locator follows the button from "游戏分类" to
    // "游戏分类：王者荣耀" and back.
    const gameButton = market.getByRole('button', { name: /^游戏分类/ });
    await expect(gameButton).toHaveAccessibleName('游戏分类');
    const picked = await pickCategory(page, market, '王者荣耀');
    expect(filterKeys(picked)).toEqual({ categoryId: 'c1', type: 'sell' });
    // The bar names the chosen game.
    await expect(gameButton).toHaveText('王者荣耀');
    await expect(gameButton).toHaveAccessibleName('游戏分类：王者荣耀');
    const side = await loggedRequests(page);
    // The log was last cleared just before the pick, so these are requests made since then.
    // arrayContaining leaves room for the list request and asks for no order.
    expect(side.map((r) => r.path)).toEqual(expect.arrayContaining(['/v1/categories/c1/attr_config', '/v1/categories/c1/game_platform_configs']));

    // A swipe from the left edge opens it again, with the chosen game marked; tapping it clears the choice.
    const strip = await market.getByTestId('market-edge-strip').boundingBox();
    // boundingBox gives null for an element that is not visible. Throwing here names the cause and
    // lets the lines below use the box without null checks.
    if (!strip) throw new Error('edge strip not laid out');
    // The drag runs from 5 to 60 px inside the strip's left edge while drifting only 6 px down: 55
    // across against 6 down, clearly a sideways swipe. The middle point gives the page a move to
    // judge the direction by before the last one.
    await page.mouse.move(strip.x + 5, strip.y + 200);
    await page.mouse.down();
    await page.mouse.move(strip.x + 20, strip.y + 203);
    await page.mouse.move(strip.x + 60, strip.y + 206);
    await page.mouse.up();
    await expect(drawer).toBeVisible();
    const chosen = drawer.getByRole('group', { name: '游戏分类' }).getByRole('button', { name: /王者荣耀/ });
    await expect(chosen).toHaveAttribute('aria-current', 'true');
    // The same button that chose the game clears it, so the query must lose categoryId and keep
    // type.
    const cleared = await listQueryAfter(page, () => chosen.click());
    expect(filterKeys(cleared)).toEqual({ type: 'sell' });
    await expect(gameButton).toHaveAccessibleName('游戏分类');
    // The visible text is empty again while the accessible name checked above remains.
    await expect(gameButton).toHaveText('');
  });

  test('a sort is applied by "确认", shown on the bar, and "重置" then the scrim changes nothing', async ({ page }) => {
    const market = await openMarket(page);
    await entry(market, '综合排序').click();
    await panel(market).getByRole('option', { name: '价格从低到高' }).click();
    const query = await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());
    // The sort adds no key to the query, which equals that of the unfiltered list. Its effect
    // therefore has to be checked on the cards themselves.
    expect(filterKeys(query)).toEqual({ type: 'sell' });
    await expect(panel(market)).toBeHidden();
    await expect(entry(market, '价格升序')).toBeVisible();
    // Takes the first amount after a yuan sign in each card and strips the thousands commas:
    // "¥1,688.00" gives "1,688.00" and then 1688. A card without a price gives NaN.
    const prices = await market.getByTestId('market-product').evaluateAll((cards) =>
      cards.map((card) => Number(/[¥￥]\s*([\d,]+(?:\.\d+)?)/.exec(card.textContent ?? '')?.[1]?.replace(/,/g, '') ?? 'NaN')),
    );
    // A list of one card would pass the order check whatever the sort did.
    expect(prices.length).toBeGreaterThan(1);
    // The comparator is needed because the default sort compares numbers as text and would put
    // 1450 before 888.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));

    await entry(market, '价格升序').click();
    await expect(panel(market).getByRole('option', { name: '价格从低到高' })).toHaveAttribute('aria-selected', 'true');
    // "重置" changes only the choice shown inside the panel. The sort in force stays until "确认",
    // which is why closing by the scrim below brings "价格升序" back.
    await panel(market).getByRole('button', { name: '重置' }).click();
    await expect(panel(market).getByRole('option', { name: '综合排序' })).toHaveAttribute('aria-selected', 'true');
    // Cleared after "重置", so the empty log at the end speaks for the closing click alone.
    await clearRequestLog(page);
    await market.getByTestId('filter-panel-scrim').click({ position: { x: 200, y: 400 } });
    await expect(panel(market)).toBeHidden();
    await expect(entry(market, '价格升序')).toBeVisible();
    expect(await loggedRequests(page, { path: '/v1/products' })).toEqual([]);
  });

  test('a price range sends fen bounds and shows its chip; removing the chip drops only the prices; a refused text keeps the panel open', async ({ page }) => {
    const market = await openMarket(page);
    await pickCategory(page, market, '王者荣耀');
    await entry(market, '价格').click();
    // A preset only fills the two text boxes; nothing is applied until "确认".
    await panel(market).getByRole('button', { name: '600-888' }).click();
    await expect(panel(market).getByRole('textbox', { name: '最低价' })).toHaveValue('600');
    await expect(panel(market).getByRole('textbox', { name: '最高价' })).toHaveValue('888');
    const ranged = await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());
    // The boxes hold yuan and the query holds fen: 600 becomes 60000 and 888 becomes 88800.
    expect(filterKeys(ranged)).toEqual({ categoryId: 'c1', type: 'sell', minPriceAmount: '60000', maxPriceAmount: '88800' });
    await expect(chips(market).getByText('价格:600-888')).toBeVisible();
    await expect(entry(market, '600-888')).toBeVisible();

    // Only a minimum: "起".
    await entry(market, '600-888').click();
    // An emptied bound has to leave the query altogether, not be sent as an empty or zero
    // maxPriceAmount.
    await panel(market).getByRole('textbox', { name: '最高价' }).fill('');
    // The blanks around the number are dropped: " 1450 " is sent as 145000 and shown as "1450 起".
    await panel(market).getByRole('textbox', { name: '最低价' }).fill(' 1450 ');
    const fromOnly = await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());
    expect(filterKeys(fromOnly)).toEqual({ categoryId: 'c1', type: 'sell', minPriceAmount: '145000' });
    await expect(chips(market).getByText('价格:1450 起')).toBeVisible();

    // A price that is not whole yuan is refused: the panel stays with the text as typed.
    await entry(market, '1450 起').click();
    await panel(market).getByRole('textbox', { name: '最低价' }).fill('6.5');
    await clearRequestLog(page);
    await panel(market).getByRole('button', { name: '确认' }).click();
    // The toast proves that the click on "确认" has been handled. Reading the log before it would
    // show it empty too early to mean anything.
    await expect(toast(page, 'error')).toContainText('6.5');
    await expect(panel(market).getByRole('textbox', { name: '最低价' })).toHaveValue('6.5');
    expect(await loggedRequests(page, { path: '/v1/products' })).toEqual([]);
    // Closing by the scrim throws away the refused "6.5" and leaves the earlier minimum of 1450 in
    // force, whose chip the next step removes.
    await market.getByTestId('filter-panel-scrim').click({ position: { x: 200, y: 400 } });

    const removed = await listQueryAfter(page, () => chips(market).getByRole('button', { name: '移除价格:1450 起' }).click());
    expect(filterKeys(removed)).toEqual({ categoryId: 'c1', type: 'sell' });
    // The chosen game is still in the query but has no chip of its own, so the whole strip
    // disappears with the last price.
    await expect(chips(market)).toBeHidden();
    await expect(entry(market, '价格')).toBeVisible();
  });

  test('a platform of the chosen game is sent and shown; "不限" after "重置" drops it', async ({ page }) => {
    const market = await openMarket(page);
    await entry(market, '平台').click();
    // Given an array, toHaveText checks the number and order of the options as well as their
    // texts. Without a game there is nothing to choose but "不限".
    await expect(panel(market).getByRole('option')).toHaveText(['不限']);
    await market.getByTestId('filter-panel-scrim').click({ position: { x: 200, y: 400 } });

    await pickCategory(page, market, '王者荣耀');
    await entry(market, '平台').click();
    await expect(panel(market).getByRole('option')).toHaveText(['不限', '安卓QQ', '安卓微信', '苹果QQ', '苹果微信']);
    await panel(market).getByRole('option', { name: '安卓QQ' }).click();
    const chosen = await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());
    // The option's label is turned into a code for the query: "安卓QQ" is sent as android_qq.
    expect(filterKeys(chosen)).toEqual({ categoryId: 'c1', type: 'sell', platform: 'android_qq' });
    await expect(chips(market).getByText('安卓QQ', { exact: true })).toBeVisible();

    await entry(market, '安卓QQ').click();
    await panel(market).getByRole('button', { name: '重置' }).click();
    await expect(panel(market).getByRole('option', { name: '不限' })).toHaveAttribute('aria-selected', 'true');
    // Unlike the scrim in the sort test, "确认" applies the reset choice. "不限" is sent by leaving
    // the platform key out.
    const none = await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());
    expect(filterKeys(none)).toEqual({ categoryId: 'c1', type: 'sell' });
    await expect(chips(market)).toBeHidden();
  });

  test('attribute filters from the sheet are sent as "filters", counted on the bar; a chip or "重置" undoes exactly its part', async ({ page }) => {
    const market = await openMarket(page);
    await entry(market, '筛选').click();
    await expect(sheet(page).getByText('还没有选择分类，请先在左侧选择游戏分类')).toBeVisible();
    await sheet(page).getByRole('button', { name: '关闭' }).click();
    await expect(sheet(page)).toBeHidden();

    await pickCategory(page, market, '王者荣耀');
    await entry(market, '价格').click();
    await panel(market).getByRole('button', { name: '888-1450' }).click();
    // The query is not needed here. The helper is used for its wait, so the price filter has been
    // requested before the sheet is opened.
    await listQueryAfter(page, () => panel(market).getByRole('button', { name: '确认' }).click());

    await entry(market, '筛选').click();
    const nav = sheet(page).getByRole('navigation', { name: '筛选项' });
    await expect(nav.getByRole('button')).toHaveText(['区服', '段位', '贵族等级', '荣耀典藏']);
    // The picks run against the order of the navigation, where "区服" comes first. The expected JSON
    // and chips below put "段位" first, so neither follows the navigation.
    await sheet(page).getByRole('region', { name: '段位' }).getByRole('button', { name: '荣耀王者' }).click();
    await sheet(page).getByRole('region', { name: '区服' }).getByRole('button', { name: '安卓QQ' }).click();
    await expect(sheet(page).getByLabel('已选筛选').getByText('荣耀王者')).toBeVisible();
    const filtered = await listQueryAfter(page, () => sheet(page).getByRole('button', { name: '确认筛选' }).click());
    await expect(sheet(page)).toBeHidden();
    // The filters value is compared as JSON text, so the order of the entries and of the two keys
    // inside each entry matters too.
    expect(filterKeys(filtered)).toEqual({
      categoryId: 'c1',
      type: 'sell',
      filters: JSON.stringify([
        { attrKey: 'rank', attrValue: '荣耀王者' },
        { attrKey: 'server', attrValue: '安卓QQ' },
      ]),
      minPriceAmount: '88800',
      maxPriceAmount: '145000',
    });
    await expect(chips(market).locator('span > span')).toHaveText(['价格:888-1450', '段位:荣耀王者', '区服:安卓QQ']);
    // The badge counts attributes only: three chips stand in the strip, but the price is not part
    // of the 2.
    await expect(bar(market).getByTestId('filter-badge')).toHaveText('2');

    // Removing an attribute chip keeps the other attribute and the prices.
    const oneLess = await listQueryAfter(page, () => chips(market).getByRole('button', { name: '移除段位:荣耀王者' }).click());
    expect(filterKeys(oneLess)).toEqual({
      categoryId: 'c1',
      type: 'sell',
      filters: JSON.stringify([{ attrKey: 'server', attrValue: '安卓QQ' }]),
      minPriceAmount: '88800',
      maxPriceAmount: '145000',
    });
    await expect(bar(market).getByTestId('filter-badge')).toHaveText('1');

    // The sheet opens with the filter in force; "重置" then "确认筛选" drops the attributes, not the prices.
    await entry(market, '筛选，已选1项').click();
    await expect(sheet(page).getByRole('region', { name: '区服' }).getByRole('button', { name: '安卓QQ' })).toHaveAttribute('aria-pressed', 'true');
    await sheet(page).getByRole('button', { name: '重置' }).click();
    // As in the panels, "重置" alone sends nothing; the confirming button is what drops the
    // attribute. The price bounds belong to another panel and must survive.
    const reset = await listQueryAfter(page, () => sheet(page).getByRole('button', { name: '确认筛选' }).click());
    expect(filterKeys(reset)).toEqual({ categoryId: 'c1', type: 'sell', minPriceAmount: '88800', maxPriceAmount: '145000' });
    await expect(bar(market).getByTestId('filter-badge')).toBeHidden();
    await expect(chips(market).locator('span > span')).toHaveText(['价格:888-1450']);
  });
});
