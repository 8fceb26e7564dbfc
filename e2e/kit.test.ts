/*
 * Exercises the shared interface components on a demonstration page: the paged list, buttons and
 * inputs, the product card, skeletons, sheets and the offline banner. The list tests change the
 * backend's answers with `nextListReply`, scroll or pull the list, and compare the screen with the
 * requests the backend logged. That log is reset before each test, so the expected requests are
 * the complete traffic of one test. `openKit` waits only for the list's box, so tests that need
 * rows first wait for `data-count`, the number of loaded items. The other groups select their
 * section through the page's tabs.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { loggedRequests, nextReply, pullDown, seedStorage, touchDrag } from './helpers';

// The development kit page at "/dev/kit" (development builds only) against the local backend's
// demonstration list "/v1/dev/kit-items" (45 listings, pages of 20, Chinese cursor texts).

const ITEMS_PATH = '/v1/dev/kit-items';

/** The queries of the list requests, in order. */
async function listRequests(page: Page): Promise<URLSearchParams[]> {
  // Parsing the query decodes the percent-encoded Chinese cursors, so they can be compared as
  // plain text. A parameter that was not sent reads as null.
  return (await loggedRequests(page, { path: ITEMS_PATH })).map((r) => new URLSearchParams(r.query));
}

/** The next reply to a list request. */
function nextListReply(page: Page, override: Record<string, unknown>): Promise<void> {
  // The override is spread last, so a caller can replace even the path or the method. Queue it
  // just before the action whose request it should meet.
  return nextReply(page, { path: ITEMS_PATH, method: 'GET', ...override });
}

const serverFailure = { status: 500, body: { code: 500, message: '服务器内部错误', data: null } };

async function openKit(page: Page): Promise<Locator> {
  await page.goto('/dev/kit');
  const list = page.getByTestId('kit-list');
  // The list's box is visible even when the first page failed or came back empty, so this says
  // nothing about rows being loaded.
  await expect(list).toBeVisible();
  return list;
}

async function scrollToEnd(list: Locator): Promise<void> {
  // Jumps straight to the end of the current content. Once another page is added the end lies
  // further down, so each further page takes another call.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** One scroll step down the list, by a finger swipe or by the mouse wheel, the way a user scrolls. */
async function scrollStep(page: Page, list: Locator, input: 'touch' | 'wheel'): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('list not laid out');
  const x = box.x + box.width / 2;
  const from = box.y + box.height * 0.85;
  if (input === 'wheel') {
    // A wheel event goes to whatever lies under the pointer, so the mouse has to be over the list
    // first.
    await page.mouse.move(x, from);
    await page.mouse.wheel(0, 1500);
    return;
  }
  // A finger dragging up over most of the list.
  const to = box.y + box.height * 0.15;
  // The distance is negative because the finger moves up. On a list 600 px high it goes from 510
  // to 90, which is -420 px in 12 moves of 35 px.
  await touchDrag(page, x, from, 0, to - from, 12);
}

/**
 * Rows on the page that do not stand right below the one before them (overlapping it or leaving a
 * gap), as "row <index>: <gap> px".
 */
function misplacedRows(list: Locator): Promise<string[]> {
  return list.getByTestId('kit-list-item').evaluateAll((items) => {
    // The measured element is the ancestor carrying `data-index`, not the item inside it. All
    // boxes are read in one call in the page, so they belong to the same moment, and sorting by
    // index makes the result independent of the order in the DOM.
    const rows = items
      .map((el) => el.closest<HTMLElement>('[data-index]'))
      .filter((el): el is HTMLElement => el !== null)
      .map((el) => ({ index: Number(el.dataset.index), box: el.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index);
    const wrong: string[] = [];
    for (const [i, row] of rows.entries()) {
      const above = rows[i - 1];
      if (!above) continue;
      // Rounding forgives fractions of a pixel. If row 7 ends at 480 and row 8 starts at 492, the
      // entry is "row 8: 12 px"; an overlap gives a negative number.
      const gap = Math.round(row.box.top - above.box.bottom);
      // Only rows with consecutive indexes are compared, since a missing index between two rows
      // explains a gap.
      if (row.index === above.index + 1 && gap !== 0) wrong.push(`row ${row.index}: ${gap} px`);
    }
    // With fewer than three rows there is too little to compare. Returning a message instead of an
    // empty array keeps a blank list from passing as well placed.
    return rows.length < 3 ? ['fewer than 3 rows on the page'] : wrong;
  });
}

test.beforeEach(async ({ page }) => {
  // Gives consent without signing in. The seeding is an init script, so it must be registered
  // before `openKit` navigates.
  await seedStorage(page);
});

test.describe('paged list', () => {
  test('loads more at the end of the list, sends the cursor back unchanged and stops after the last page', async ({ page }) => {
    const list = await openKit(page);
    await expect(list).toHaveAttribute('data-count', '20');

    await scrollToEnd(list);
    await expect(list).toHaveAttribute('data-count', '40');
    await scrollToEnd(list);
    // 45 listings in pages of 20 arrive as 20 + 20 + 5.
    await expect(list).toHaveAttribute('data-count', '45');

    // The last page came without a cursor: nothing more is asked for and nothing is drawn after it.
    await scrollToEnd(list);
    await expect(page.getByTestId('list-loading-more')).toHaveCount(0);
    const requests = await listRequests(page);
    // The whole log is compared, so a fourth request caused by the extra scroll would fail here.
    // The first request has no cursor, and the later ones must repeat the backend's text exactly.
    expect(requests.map((q) => [q.get('limit'), q.get('cursor')])).toEqual([
      ['20', null],
      ['20', '第20条起'],
      ['20', '第40条起'],
    ]);
    await expect(list.getByTestId('kit-list-item').last()).toContainText('#45');
  });

  for (const input of ['touch', 'wheel'] as const) {
    test(`scrolled by ${input === 'touch' ? 'finger' : 'mouse wheel'}, it reaches the last row, loading the next pages on the way, and keeps only the rows near the screen`, async ({ page }) => {
      const list = await openKit(page);
      await expect(list).toHaveAttribute('data-count', '20');
      const rows = list.getByTestId('kit-list-item');
      const last = rows.filter({ hasText: '#45' });
      // Rendered is not enough (rows just below the screen are rendered too): scroll until it shows.
      const lastOnScreen = async () =>
        (await last.count()) > 0 &&
        (await last.evaluate((el) => {
          // Runs only when the row exists, because `evaluate` would otherwise wait for it. The row
          // counts as on screen once any part of it lies between the list's top and bottom edges.
          const row = el.getBoundingClientRect();
          const box = el.closest('[data-testid="kit-list"]')?.getBoundingClientRect();
          return !!box && row.top < box.bottom && row.bottom > box.top;
        }));
      // The limit of 80 steps ends the loop if the last row never shows; the checks after it then
      // fail.
      for (let step = 0; step < 80 && !(await lastOnScreen()); step++) {
        await scrollStep(page, list, input);
        // Only the rows near the viewport are in the page, however far the list goes.
        expect(await rows.count()).toBeLessThan(20);
      }
      await expect(list).toHaveAttribute('data-count', '45');
      await expect(last).toBeInViewport();
      await expect(rows.last()).toContainText('#45');
      // However many steps the scrolling took, each page must have been requested exactly once.
      expect((await listRequests(page)).map((q) => q.get('cursor'))).toEqual([null, '第20条起', '第40条起']);

      // Back at the top the first row is drawn again, in its place below the header.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
      // The lookahead keeps "#1" from also matching "#10" to "#19".
      await expect(rows.first()).toContainText(/账号 #1(?!\d)/);
      await expect(rows.first()).toBeInViewport();
    });
  }

  test('after fast scrolling by finger and by wheel, every row on the page stands right below the one before it', async ({ page }) => {
    const list = await openKit(page);
    await expect(list).toHaveAttribute('data-count', '20');
    // Even steps swipe and odd steps use the wheel, three of each, with no wait for the list to
    // settle in between.
    for (let step = 0; step < 6; step++) await scrollStep(page, list, step % 2 === 0 ? 'touch' : 'wheel');
    // Rows brought in by a scroll are measured after they mount; once the list rests, no row overlaps
    // the next or leaves a gap before it.
    await expect.poll(() => misplacedRows(list)).toEqual([]);
  });

  test('after three pages and back to the top, a new list swapped in and a pull to refresh each leave every row right below the one before it', async ({ page }) => {
    const list = await openKit(page);
    const throughThreePages = async () => {
      // Scrolls only until all 45 items are loaded, which can be before the last row is on screen.
      // The limit of 40 steps stops a list that no longer loads.
      for (let step = 0; step < 40 && (await list.getAttribute('data-count')) !== '45'; step++) await scrollStep(page, list, 'wheel');
      await expect(list).toHaveAttribute('data-count', '45');
      await expect.poll(() => misplacedRows(list)).toEqual([]);
      // Ends at the top because the pull to refresh further down works only from there.
      await list.evaluate((el) => el.scrollTo({ top: 0 }));
    };
    await expect(list).toHaveAttribute('data-count', '20');
    await throughThreePages();

    // The new list holds the same listings: rows as high as the ones they replace.
    await page.getByTestId('kit-list-swap').click();
    await expect(list).toHaveAttribute('data-count', '20');
    // The count may read 20 while the button is still busy, so the end of the swap is awaited
    // separately before the rows are measured.
    await expect(page.getByTestId('kit-list-swap')).toHaveAttribute('aria-busy', 'false');
    await expect.poll(() => misplacedRows(list)).toEqual([]);
    await throughThreePages();

    await pullDown(page, list);
    await expect(list).toHaveAttribute('data-count', '20');
    await expect.poll(() => misplacedRows(list)).toEqual([]);
    // Seven requests in all: three pages of the first list, three of the swapped one and one for
    // the refresh. Each null marks a restart from the first page.
    expect((await listRequests(page)).map((q) => q.get('cursor'))).toEqual([null, '第20条起', '第40条起', null, '第20条起', '第40条起', null]);
  });

  test('pull to refresh shows the skeletons while the first page loads, then reloads from the first page', async ({ page }) => {
    const list = await openKit(page);
    await expect(list).toHaveAttribute('data-count', '20');
    await scrollToEnd(list);
    // With two pages loaded, the later return to 20 shows that the refresh dropped the second
    // page.
    await expect(list).toHaveAttribute('data-count', '40');
    await list.evaluate((el) => el.scrollTo({ top: 0 }));

    // The delay of 1.5 seconds keeps the first page pending long enough for the skeletons and the
    // count of 0 to be observed.
    await nextListReply(page, { delayMs: 1500 });
    await pullDown(page, list);
    await expect(page.getByTestId('list-first-loading')).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '0');
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(page.getByTestId('list-first-loading')).toHaveCount(0);

    const requests = await listRequests(page);
    expect(requests).toHaveLength(3);
    // After the first and second page, the third request is the refresh, and it must not reuse the
    // cursor of the second.
    expect(requests[2]?.get('cursor')).toBeNull();
  });

  test('a short pull springs back, a drag from below the top only scrolls, and a full pull keeps the spinner until the page is there', async ({ page }) => {
    const list = await openKit(page);
    await expect(list).toHaveAttribute('data-count', '20');
    const box = await list.boundingBox();
    if (!box) throw new Error('list not laid out');
    const x = box.x + box.width / 2;

    // 40 px of finger move the content less than the 60 px that refresh.
    await touchDrag(page, x, box.y + 40, 0, 40, 4);
    await expect(list.locator('[data-pull-status]')).toHaveAttribute('data-pull-status', 'pulling');
    // Away from the top, the same 300 px drag that would refresh must scroll the content, so the
    // offset drops below 600.
    await list.evaluate((el) => el.scrollTo({ top: 600 }));
    await touchDrag(page, x, box.y + 40, 0, 300);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    // Still only the initial load: neither the short pull nor the drag from further down asked for
    // data.
    expect(await listRequests(page)).toHaveLength(1);

    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    await nextListReply(page, { delayMs: 1500 });
    await pullDown(page, list);
    await expect(page.getByTestId('pull-refreshing')).toBeVisible();
    await expect(list).toHaveAttribute('data-count', '20');
    await expect(page.getByTestId('pull-refreshing')).toHaveCount(0);
    const requests = await listRequests(page);
    expect(requests).toHaveLength(2);
    expect(requests[1]?.get('cursor')).toBeNull();
  });

  test('a failed further page keeps the items and loads again when its row is tapped', async ({ page }) => {
    const list = await openKit(page);
    await expect(list).toHaveAttribute('data-count', '20');

    // Queued after the first page has arrived, so the failure meets the request for the second.
    await nextListReply(page, serverFailure);
    await scrollToEnd(list);
    const retry = page.getByTestId('list-load-more-error');
    await expect(retry).toHaveText('加载失败，点击重试');
    await expect(list).toHaveAttribute('data-count', '20');

    await retry.click();
    await expect(list).toHaveAttribute('data-count', '40');
    const requests = await listRequests(page);
    // Leaving out the first page, the failed request and its retry must carry the same cursor; a
    // cursor moved on by the failure would skip 20 items.
    expect(requests.slice(1).map((q) => q.get('cursor'))).toEqual(['第20条起', '第20条起']);
  });

  test('a failed first page shows the error card, and "重新加载" loads the list', async ({ page }) => {
    // Queued before the page opens, so the very first list request fails.
    await nextListReply(page, serverFailure);
    const list = await openKit(page);
    const card = page.getByTestId('list-first-load-error');
    await expect(card).toContainText('网络异常，加载失败');
    await expect(card).toContainText('请检查网络后点击重试');

    await card.getByRole('button', { name: '重新加载' }).click();
    await expect(list).toHaveAttribute('data-count', '20');
  });

  test('an empty first page shows the placeholder, and pulling it down still refreshes', async ({ page }) => {
    await nextListReply(page, { body: { code: 0, message: 'ok', data: { list: [], total: 0 } } });
    const list = await openKit(page);
    await expect(page.getByTestId('empty-placeholder')).toHaveText('暂无数据');
    await expect(list).toHaveAttribute('data-status', 'empty');

    // The empty reply was used up by the first load, so this pull gets the backend's real first
    // page.
    await pullDown(page, list);
    await expect(list).toHaveAttribute('data-count', '20');
  });
});

test.describe('buttons and inputs', () => {
  test('the busy button shows its spinner and runs its handler once for two quick taps', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '按钮输入' }).click();
    const button = page.getByTestId('busy-button');
    await button.click();
    // The second tap lands while the first is still being handled, which takes 1.5 seconds. It
    // must be dropped, not queued, so the counter stays at 1.
    await button.click();
    await expect(button).toHaveAttribute('aria-busy', 'true');
    await expect(button).not.toContainText('提交');
    await expect(page.getByTestId('submit-count')).toHaveText('已提交 1 次');
    await expect(button).toHaveAttribute('aria-busy', 'false');
    await expect(button).toHaveText('提交（处理 1.5 秒）');

    // A button whose owner marks it loading shows the spinner; one without a handler ignores taps.
    await expect(page.getByTestId('loading-button')).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByTestId('inert-button')).toHaveAttribute('aria-disabled', 'true');
  });

  test('the code field counts down from 60 seconds after a send and is ready again at the end', async ({ page }) => {
    // The clock has to be replaced before the page loads, so that the countdown's timers run on it
    // and a minute can pass without real waiting.
    await page.clock.install();
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '按钮输入' }).click();
    const send = page.getByTestId('code-field-send');
    await expect(send).toHaveText('发送验证码');
    await send.click();
    await expect(send).toHaveText('60s后重发');
    await expect(send).toBeDisabled();

    await page.clock.runFor(1000);
    await expect(send).toHaveText('59s后重发');
    // One second has passed already, so 58 more leave 60 - 59 = 1. The button must stay disabled
    // through that last second.
    await page.clock.runFor(58_000);
    await expect(send).toHaveText('1s后重发');
    await expect(send).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(send).toHaveText('发送验证码');
    await expect(send).toBeEnabled();
  });
});

test.describe('product card', () => {
  test('folds its attributes to three rows of three columns and opens the product from title and picture', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '商品卡片' }).click();
    const card = page.getByTestId('card-full');
    const grid = card.getByTestId('product-attrs');
    await expect(grid).toHaveAttribute('data-columns', '3');
    // Three rows of three columns hold nine cells, so the tenth attribute is hidden until the grid
    // is unfolded.
    await expect(grid.locator('[data-attr-cell]')).toHaveCount(9);

    await grid.getByRole('button', { name: '展开' }).click();
    await expect(grid.locator('[data-attr-cell]')).toHaveCount(10);
    await grid.getByRole('button', { name: '收起' }).click();
    await expect(grid.locator('[data-attr-cell]')).toHaveCount(9);
    // The fold row is its own tap area.
    await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 0 次');

    await card.getByText('王者荣耀 微信区', { exact: false }).click();
    await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 1 次');
    // The counter keeps the tap on the title, so a tap on the picture must raise it from 1 to 2.
    await card.locator('[data-carousel-page]').first().click();
    await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 2 次');

    // Nine attributes fit three rows: no fold row.
    const nine = page.getByTestId('card-nine').getByTestId('product-attrs');
    await expect(nine.locator('[data-attr-cell]')).toHaveCount(9);
    await expect(nine.getByRole('button')).toHaveCount(0);

    // Blank picture paths show the placeholder box; without description or attributes no divider.
    const plain = page.getByTestId('card-plain');
    await expect(plain.getByText('暂无图片')).toBeVisible();
    await expect(plain.getByTestId('product-divider')).toHaveCount(0);
  });

  test('turns its pictures on a sideways swipe; a drag up or down scrolls the page and a tap opens the product', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '商品卡片' }).click();
    const card = page.getByTestId('card-full');
    const pictures = card.locator('[data-carousel-preview]');
    await expect(pictures).toHaveAttribute('data-image-count', '3');
    const box = await pictures.boundingBox();
    if (!box) throw new Error('pictures not laid out');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;

    // Up and down belong to the page: the plain picture stays and nothing opens.
    await touchDrag(page, x, y, 0, -60);
    // Starts where the first drag ended and goes back, so that both vertical directions are tried
    // on the picture.
    await touchDrag(page, x, y - 60, 0, 60);
    await expect(pictures).toBeVisible();
    await expect(card.locator('.adm-swiper')).toHaveCount(0);
    await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 0 次');

    // The vertical drags may have scrolled the page, so the picture's position is measured again
    // before the swipe.
    const after = await pictures.boundingBox();
    if (!after) throw new Error('pictures not laid out');
    // The finger goes from 80 % to 20 % of the width: on a picture 300 px wide, from 240 to 60.
    // The 4 px of vertical drift must not turn it into a page scroll.
    await touchDrag(page, after.x + after.width * 0.8, after.y + after.height / 2, -after.width * 0.6, 4, 8);
    const swiper = card.locator('.adm-swiper');
    await expect(swiper).toBeVisible();
    // Dots are counted from 0, so index 1 is the second picture: one swipe turns one page.
    await expect(swiper.locator('.adm-page-indicator-dot').nth(1)).toHaveClass(/adm-page-indicator-dot-active/);
    await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 0 次');
    // A tap on a picture still opens the product (a tap while the page is still sliding only stops it).
    await expect(async () => {
      // A tap that only stops the sliding leaves the counter at 0. The short inner timeout then
      // lets `toPass` tap again soon.
      await swiper.locator('[data-carousel-page]').nth(1).tap();
      await expect(page.getByTestId('card-taps')).toHaveText('卡片点击 1 次', { timeout: 500 });
    }).toPass();
  });

  test('cuts with an ellipsis the cell parts whose text does not fit, and leaves the short ones unclipped, also after the columns change', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '商品卡片' }).click();
    const grid = page.getByTestId('card-full').getByTestId('product-attrs');
    const parts = grid.locator('[data-attr-cell] > span');
    // Matches a part by its whole text, so "51" cannot pick a longer text containing it. The
    // styles and widths are read once without retrying, which is why the check below first waits
    // for the `data-cut` mark.
    const look = (text: string) =>
      parts
        .filter({ hasText: new RegExp(`^${text}$`) })
        .first()
        .evaluate((el) => ({ overflow: getComputedStyle(el).overflowX, ending: getComputedStyle(el).textOverflow, spills: el.scrollWidth > el.clientWidth }));
    await expect(parts.filter({ hasText: '全英雄一百二十八位' })).toHaveAttribute('data-cut', '');
    expect(await look('全英雄一百二十八位')).toEqual({ overflow: 'hidden', ending: 'ellipsis', spills: true });
    expect(await look('51')).toEqual({ overflow: 'visible', ending: 'clip', spills: false });
    expect(await look('段位')).toEqual({ overflow: 'visible', ending: 'clip', spills: false });
    // In three columns only the one long text is cut; a second mark would mean that a fitting text
    // was clipped.
    await expect(grid.locator('[data-cut]')).toHaveCount(1);
    // Four columns: whatever does not fit is cut, the numbers stay unclipped.
    for (const width of [640, 1000]) {
      await page.setViewportSize({ width, height: 900 });
      await expect(grid).toHaveAttribute('data-columns', '4');
      await expect(async () => {
        // Collects the texts that overflow without being marked. After a resize the marks may lag
        // behind the layout, so the check is repeated until nothing is left.
        const spilling = await parts.evaluateAll((els) => els.filter((el) => el.scrollWidth > el.clientWidth && !el.hasAttribute('data-cut')).map((el) => el.textContent));
        expect(spilling).toEqual([]);
      }).toPass();
      expect((await look('51')).overflow).toBe('visible');
    }
  });

  test('takes four columns when the card is 500 wide or more', async ({ page }) => {
    // The size is set before the page opens, so this covers the column count of the first layout;
    // the previous test covers a change afterwards.
    await page.setViewportSize({ width: 640, height: 900 });
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '商品卡片' }).click();
    const grid = page.getByTestId('card-full').getByTestId('product-attrs');
    await expect(grid).toHaveAttribute('data-columns', '4');
    // Ten attributes in four columns take rows of 4 + 4 + 2. That is within three rows, so nothing
    // is folded and there is no button to unfold.
    await expect(grid.locator('[data-attr-cell]')).toHaveCount(10);
    await expect(grid.getByRole('button', { name: '展开' })).toHaveCount(0);
  });
});

test.describe('skeletons', () => {
  test('shimmer by a moving band the compositor animates, never by repainting the shape', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '骨架占位' }).click();
    await expect(page.locator('[data-skeleton]:visible').first()).toBeVisible();
    const animations = await page.evaluate(() =>
      document.getAnimations().flatMap((a) => {
        const effect = a.effect as KeyframeEffect | null;
        const target = effect?.target;
        // For an animation on a pseudo-element, `target` is the element that owns it, so the
        // skeleton is recognised by its attribute and `pseudoElement` tells which part moves.
        if (!effect || !(target instanceof Element) || !target.hasAttribute('data-skeleton')) return [];
        // The keys of a keyframe also include `offset`, `easing` and `composite`, so the checks
        // below look for particular names instead of comparing the whole list.
        return [{ pseudo: effect.pseudoElement, properties: [...new Set(effect.getKeyframes().flatMap((k) => Object.keys(k)))] }];
      }),
    );
    // Without this, a page with no running animation would skip the loop and pass.
    expect(animations.length).toBeGreaterThan(0);
    for (const animation of animations) {
      expect(animation.pseudo).toBe('::after');
      expect(animation.properties).toContain('transform');
      // Animating a background repaints the shape on each frame, while a transform can be left to
      // the compositor.
      expect(animation.properties.filter((p) => p.startsWith('background'))).toEqual([]);
    }
  });
});

test.describe('bottom sheet and offline banner', () => {
  test('a sheet with a height factor of 0.7 takes 70 % of the screen and closes with back', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '弹层横幅' }).click();
    await page.getByRole('button', { name: '打开 70% 弹层' }).click();
    const sheet = page.getByTestId('app-bottom-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('固定高度弹层');
    // 812 is the screen height the test expects: 812 * 0.7 = 568.4, rounded to 568. The height is
    // polled because a single reading could catch the sheet before it has settled.
    await expect.poll(async () => Math.round((await sheet.boundingBox())?.height ?? 0)).toBe(Math.round(812 * 0.7));

    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByTestId('sheet-result')).toHaveText('弹层结果：无');
    // Going back must be used up by the sheet: it closes with no result and the page beneath stays
    // open.
    await expect(page.getByTestId('kit-page')).toBeVisible();
  });

  test('a sheet without a height factor is as high as its content and answers what closed it', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '弹层横幅' }).click();
    await page.getByRole('button', { name: '打开自适应弹层' }).click();
    const sheet = page.getByTestId('app-bottom-sheet');
    await expect(sheet).toBeVisible();
    // The limit is 812 * 0.4 = 324.8 px, well below the 568 px of the sheet with a fixed factor.
    expect((await sheet.boundingBox())?.height ?? 0).toBeLessThan(812 * 0.4);
    await page.getByTestId('sheet-choose').click();
    await expect(sheet).toHaveCount(0);
    // A choice made inside the sheet must reach the page that opened it, whereas closing with back
    // reports "无".
    await expect(page.getByTestId('sheet-result')).toHaveText('弹层结果：已选择');
  });

  test('the offline banner slides in above the content and out again', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-tabs').getByRole('button', { name: '弹层横幅' }).click();
    const toggle = page.getByTestId('toggle-offline');
    await toggle.click();
    const banner = page.getByTestId('offline-banner');
    await expect(banner).toHaveText('当前网络不可用，请检查网络设置');
    await expect(banner).toBeVisible();
    await toggle.click();
    // The banner has to leave the page entirely, not just slide out of view; the check keeps
    // retrying while it is still there.
    await expect(banner).toHaveCount(0);
  });
});
