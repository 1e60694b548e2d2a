import { expect, openWindowGroup, signIn, test } from './fixture';

// Stored data broken on purpose: a class outline two million units long and a tree list whose
// listen query does not parse. The network view draws every link, the tree list says in its
// pane that its data could not be read, and the other windows and groups go on working.

const B = 'http://www.yemlab.cn';
const GS = `${B}/20170316113054/GraphSetting`;
const DEMO = `${B}/softwareplatforms/ont_demo_5f2b9c1e8d7a4e3f9b6c0a1d2e3f4a5b`;

const breakStore = (platform: { update(sparql: string, graph?: string): Promise<void> }) =>
  Promise.all([
    // Classes lose their simple circle and are drawn by a composite shape with a huge outline.
    platform.update(
      `PREFIX gs: <${GS}#>
       DELETE { GRAPH <${GS}> { gs:nuClass gs:simpleShape ?s . gs:ndClass gs:type ?t . gs:pFrame gs:d ?d } }
       INSERT { GRAPH <${GS}> { gs:ndClass gs:type "outline" ; gs:shape gs:spString . gs:pFrame gs:d "M0,0 L2000000,0" } }
       WHERE { GRAPH <${GS}> { gs:nuClass gs:simpleShape ?s . gs:ndClass gs:type ?t . gs:pFrame gs:d ?d } }`,
      GS,
    ),
    platform.update(
      `PREFIX dw: <${B}/dynamic/windows#>
       PREFIX demo: <${DEMO}#>
       DELETE { GRAPH <${DEMO}> { demo:cwGraphTree dw:queryString ?q } }
       INSERT { GRAPH <${DEMO}> { demo:cwGraphTree dw:queryString "SELECT ?id WHERE { ?id" } }
       WHERE { GRAPH <${DEMO}> { demo:cwGraphTree dw:queryString ?q } }`,
      DEMO,
    ),
  ]);

for (const size of [
  { width: 1440, height: 900 },
  { width: 390, height: 844 },
]) {
  test(`at ${size.width} × ${size.height} a broken outline costs nothing and a broken query is told in its pane`, async ({
    page,
    platform,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(size);
    await breakStore(platform);
    await signIn(page, 'demo', '/#/mobile');
    await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
    await expect(page).toHaveURL(/#\/wg\//);
    await openWindowGroup(page, '图形演示');

    const net = page.locator('yNet');
    const animal = net.locator('g.node[id$="-GraphSetting1-Animal"]');
    await expect(animal.locator('g.node-wrapper path').first()).toHaveAttribute('d', 'M0,0 L2000000,0');
    // Every drawn link, the class links too, gets its path within a few ticks.
    await expect
      .poll(() =>
        net.locator('g.line > path').evaluateAll((paths) => paths.filter((p) => !p.getAttribute('d')).length),
      )
      .toBe(0);
    expect(await net.locator('g.line > path').count()).toBeGreaterThan(5);
    await net.getByRole('button', { name: '显示或隐藏子类' }).click();
    await expect(net.locator('g.line[id$="subClassOf"]')).toHaveCount(0);

    const pane = page.locator('YTreeList .yem-pane-failure');
    await expect(pane).toBeVisible();
    await expect(pane).toContainText('树列表查询失败');
    await expect(pane.locator('.yem-pane-failure-text')).not.toHaveText('树列表查询失败');
    const inside = await pane.evaluate((box) => {
      const r = box.getBoundingClientRect();
      return r.left >= 0 && r.right <= innerWidth + 1 && r.top >= 0;
    });
    expect(inside).toBe(true);
    await page.screenshot({ path: `test-results/e2e-artifacts/broken-stored-data-${size.width}.png` });
    await pane.getByRole('button', { name: '关闭' }).click();
    await expect(pane).toHaveCount(0);

    // Another group still opens and works.
    if (size.width < 500) return;
    await openWindowGroup(page, '缩进树示例');
    await expect(page.locator('YTree').first().locator('g.ytree-row')).toHaveCount(9);
    expect(errors).toEqual([]);
  });
}
