/*
 * Draws on the signature pad with mouse and touch input, then judges the result by the canvas
 * pixels and by the exported PNG and SVG. The strokes stay in different halves of the pad, so the
 * pixel count of each half shows whether both kinds of input arrived. Changing the mode redraws
 * the existing strokes, and an export uses the mode selected at that moment. PNG and SVG exclude
 * each other on the page, and an empty pad exports neither.
 */
import { expect, test, type Page } from './fixtures';
import { signInAs } from './helpers';

// The signature test page at "/signature-test" (reached by its path only), signed in as 10002.

test.beforeEach(async ({ page }) => {
  // Signing in comes first, so that the page is loaded with the session already in place.
  await signInAs(page, '10002');
  await page.goto('/signature-test');
  await expect(page.getByRole('heading', { name: '签名测试' })).toBeVisible();
});

const pad = (page: Page) => page.getByRole('img', { name: '签名板' });
const hint = (page: Page) => page.getByText('请在此区域签名');
/**
 * The radio is looked up inside its named group, so a control elsewhere with a similar name cannot
 * match.
 */
const modeChoice = (page: Page, name: string) => page.getByRole('radiogroup', { name: '绘制模式' }).getByRole('radio', { name });
const svgText = (page: Page) => page.getByTestId('signature-svg');
const pngPreview = (page: Page) => page.getByRole('img', { name: '签名 PNG' });

/** A wavy stroke across the pad's left half, drawn with the mouse. */
async function drawWithMouse(page: Page): Promise<void> {
  const box = (await pad(page).boundingBox())!;
  await page.mouse.move(box.x + 30, box.y + 120);
  await page.mouse.down();
  // The stroke runs from x = 30 to 174 within the pad, swinging up to 40 above and below y = 120.
  // The many small moves give the modes a real curve to draw differently; a single straight move
  // would leave little to tell them apart.
  for (let i = 1; i <= 24; i++) await page.mouse.move(box.x + 30 + i * 6, box.y + 120 + 40 * Math.sin(i / 3));
  await page.mouse.up();
}

/** A stroke across the pad's right half, drawn with a finger. */
async function drawWithFinger(page: Page): Promise<void> {
  const box = (await pad(page).boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  // The finger goes from (200, 60) to (300, 140) within the pad, clear of the mouse stroke, which
  // ends at x = 174.
  const at = (i: number) => [{ x: box.x + 200 + i * 5, y: box.y + 60 + i * 4 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 20; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The inked pixels of the pad's canvas: their count and where they lie (left or right half). */
async function ink(page: Page): Promise<{ count: number; left: number; right: number; signature: string }> {
  return pad(page).evaluate((canvas: HTMLCanvasElement) => {
    const { width, height } = canvas;
    const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
    let count = 0;
    let left = 0;
    let hash = 0;
    // Canvas data has four bytes a pixel with alpha last, so the loop starts at 3 and steps by 4.
    // A pixel counts as inked as soon as its alpha is not zero, which requires the pad's
    // background to be transparent.
    for (let i = 3; i < data.length; i += 4) {
      if (data[i]! === 0) continue;
      count++;
      // Turns the byte index into a pixel number and then into a column. With a width of 300, i =
      // 1203 is pixel 300, which is column 0 of the second row and so in the left half.
      if (((i - 3) / 4) % width < width / 2) left++;
      // Mixes the position of each inked pixel into a 32-bit number, so two drawings with equally
      // many pixels in different places still get different signatures.
      hash = (hash * 31 + i) | 0;
    }
    return { count, left, right: count - left, signature: `${count}:${hash}` };
  });
}

test('strokes drawn by mouse and by finger show in every mode, each mode drawing them its own way', async ({ page }) => {
  await expect(hint(page)).toBeVisible();
  // Confirms that the untouched canvas is fully transparent, on which the later counts rely.
  expect((await ink(page)).count).toBe(0);
  await expect(modeChoice(page, '平滑')).toHaveAttribute('aria-checked', 'true');

  await drawWithMouse(page);
  await expect(hint(page)).toBeHidden();
  await drawWithFinger(page);
  const smooth = await ink(page);
  expect(smooth.left).toBeGreaterThan(100);
  expect(smooth.right).toBeGreaterThan(100);

  // Collects the drawing of each mode, starting with the smooth one, so that each further mode is
  // compared with all earlier ones and not only with its predecessor.
  const seen = new Map([['平滑', smooth]]);
  for (const mode of ['线条', '弧线']) {
    await modeChoice(page, mode).click();
    await expect(modeChoice(page, mode)).toHaveAttribute('aria-checked', 'true');
    const drawn = await ink(page);
    // The strokes stay and are redrawn in the new mode.
    expect(drawn.left).toBeGreaterThan(50);
    expect(drawn.right).toBeGreaterThan(50);
    expect([...seen.values()].map((s) => s.signature)).not.toContain(drawn.signature);
    seen.set(mode, drawn);
  }
  // Straight segments two wide ink less than the strokes of up to ten.
  expect(seen.get('线条')!.count).toBeLessThan(seen.get('平滑')!.count);

  // Drawing in the line mode adds to the same drawing.
  await modeChoice(page, '线条').click();
  const before = (await ink(page)).count;
  // This stroke follows the same path as the first, so it may cover pixels already inked. The
  // count may therefore stay equal but must not drop, as it would if the old strokes were lost.
  await drawWithMouse(page);
  expect((await ink(page)).count).toBeGreaterThanOrEqual(before);
});

test('exports a PNG and an SVG of the drawing\'s size, one replacing the other; clearing removes both', async ({ page }) => {
  // An empty pad exports nothing.
  await page.getByRole('button', { name: '导出PNG' }).click();
  // Both exports are tried on the empty pad before anything is drawn, so the previews found later
  // can only come from the drawing.
  await page.getByRole('button', { name: '导出SVG' }).click();
  await expect(pngPreview(page)).toHaveCount(0);
  await expect(svgText(page)).toHaveCount(0);

  await drawWithMouse(page);
  const box = (await pad(page).boundingBox())!;

  await page.getByRole('button', { name: '导出PNG' }).click();
  await expect(page.getByRole('heading', { name: 'PNG 预览:' })).toBeVisible();
  const png = await pngPreview(page).evaluate(async (img: HTMLImageElement) => {
    // A source of another kind is returned shortened, so the failed check shows how it begins
    // instead of a whole data address.
    if (!img.src.startsWith('data:image/png;base64,')) return { src: img.src.slice(0, 30), width: 0, height: 0, ratio: 0, inked: 0 };
    const decoded = new Image();
    decoded.src = img.src;
    // The size and pixels of a new image are available only once it has been decoded, so this has
    // to finish before the canvas is sized.
    await decoded.decode();
    const canvas = document.createElement('canvas');
    canvas.width = decoded.naturalWidth;
    canvas.height = decoded.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(decoded, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    let inked = 0;
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) inked++;
    return { src: 'png', width: decoded.naturalWidth, height: decoded.naturalHeight, ratio: window.devicePixelRatio, inked };
  });
  expect(png.src).toBe('png');
  // The box is measured in CSS pixels and the PNG in device pixels. A pad 300 wide at a ratio of 2
  // must give a picture 600 wide.
  expect(png.width).toBe(Math.round(box.width * png.ratio));
  expect(png.height).toBe(Math.round(box.height * png.ratio));
  // Equal counts show that the PNG has the pad's transparent background and no scaling; a filled
  // background would count every pixel as ink.
  expect(png.inked).toBe((await ink(page)).count);

  await page.getByRole('button', { name: '导出SVG' }).click();
  await expect(page.getByRole('heading', { name: 'SVG 数据:' })).toBeVisible();
  await expect(pngPreview(page)).toHaveCount(0);
  // Parses the text again on each call, so polling sees a new export. The kinds are the distinct
  // element names, with "-stroked" added where the fill is "none"; this tells outlined shapes from
  // lines with a width, as both are paths.
  const svgOf = async () =>
    svgText(page).evaluate((el) => {
      const doc = new DOMParser().parseFromString(el.textContent ?? '', 'image/svg+xml');
      const svg = doc.documentElement;
      return {
        root: svg.nodeName,
        width: Number(svg.getAttribute('width')),
        height: Number(svg.getAttribute('height')),
        viewBox: (svg.getAttribute('viewBox') ?? '').split(' ').map(Number),
        kinds: [...new Set([...svg.children].map((c) => `${c.nodeName}${c.getAttribute('fill') === 'none' ? '-stroked' : ''}`))],
      };
    });
  const svg = await svgOf();
  expect(svg.root).toBe('svg');
  // One decimal place allows a difference of under 0.05, enough for a box with fractional sizes.
  // The SVG uses CSS pixels, so no device ratio comes in here.
  expect(svg.width).toBeCloseTo(box.width, 1);
  expect(svg.height).toBeCloseTo(box.height, 1);
  expect(svg.viewBox).toEqual([0, 0, svg.width, svg.height]);
  // The smooth mode writes filled outlines.
  expect(svg.kinds).toEqual(['path']);

  // An export after a mode change uses the new mode.
  await modeChoice(page, '线条').click();
  await page.getByRole('button', { name: '导出SVG' }).click();
  // The SVG of the previous mode is still on the page when the button is tapped, so the check
  // repeats until the new one has replaced it.
  await expect.poll(async () => (await svgOf()).kinds).toEqual(['line']);
  await modeChoice(page, '弧线').click();
  await page.getByRole('button', { name: '导出SVG' }).click();
  await expect.poll(async () => (await svgOf()).kinds).toEqual(['path-stroked']);

  // The other direction of the exchange: earlier the SVG replaced the PNG, now the PNG has to
  // remove the SVG.
  await page.getByRole('button', { name: '导出PNG' }).click();
  await expect(pngPreview(page)).toBeVisible();
  await expect(svgText(page)).toHaveCount(0);

  await page.getByRole('button', { name: '清除' }).click();
  await expect(hint(page)).toBeVisible();
  await expect(pngPreview(page)).toHaveCount(0);
  await expect(svgText(page)).toHaveCount(0);
  expect((await ink(page)).count).toBe(0);
  // Exporting after clearing shows that the strokes themselves are gone, not just their pixels:
  // strokes still held would produce an SVG again.
  await page.getByRole('button', { name: '导出SVG' }).click();
  await expect(svgText(page)).toHaveCount(0);
});
