import { expect, signIn, test } from './fixture';
import { openGroup, WG } from './sparql-demo';

// The SPARQL editor's bars at a desktop's and a phone's size: whole buttons wrap, no caption
// breaks inside a word, and every button lies inside the editor's window, uncovered.

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`the editor's buttons keep their captions on one line at ${size.width} × ${size.height}`, async ({ page }) => {
    await page.setViewportSize(size);
    await signIn(page);
    await page.goto(WG);
    await openGroup(page);
    const controls = page.locator('YSparql .yem-sparql-head > button, YSparql .yem-sparql-menu > *');
    await expect(controls.first()).toBeVisible();
    const found = await page.locator('YSparql').evaluate((host) => {
      const box = host.getBoundingClientRect();
      return [...host.querySelectorAll<HTMLElement>('.yem-sparql-head > button, .yem-sparql-menu > *')].map((el) => {
        const r = el.getBoundingClientRect();
        // The caption's lines: the tops of its text's rectangles, those within a few pixels counted once.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        const tops: number[] = [];
        for (let n = walker.nextNode(); n; n = walker.nextNode()) {
          const range = document.createRange();
          range.selectNodeContents(n);
          tops.push(...[...range.getClientRects()].filter((c) => c.width > 0).map((c) => c.top));
        }
        tops.sort((a, b) => a - b);
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return {
          caption: el.textContent?.trim() ?? '',
          lines: tops.filter((t, i) => i === 0 || t - tops[i - 1] > 6).length,
          inside: r.left >= box.left - 0.5 && r.right <= box.right + 0.5 && r.top >= box.top && r.bottom <= box.bottom,
          // A disabled button lets the pointer through (Bootstrap) to its bar.
          uncovered: hit !== null && (el.contains(hit) || (el.matches(':disabled') && hit === el.parentElement)),
        };
      });
    });
    expect(found.map((f) => f.caption)).toEqual(['另存为', '保存', '新建', '✎', '查询', '更新', 'ASK', '带变量值执行', '检查', '美化', '查找替换', '?V_ 变量设置']);
    for (const f of found) expect(f, f.caption).toMatchObject({ lines: 1, inside: true, uncovered: true });
    await page.screenshot({ path: `test-results/e2e-artifacts/sparql-editor-${size.width}.png` });
  });
}
