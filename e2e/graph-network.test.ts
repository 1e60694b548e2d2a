import type { Page, Request } from '@playwright/test';
import { expect, signIn, test } from './fixture';

// The network view of the group "图形演示": the data graph drawn with the stored drawing
// definitions; a node click highlights its neighbourhood and reloads the tree list beside it;
// the context menu's level items redraw with the subclass neighbourhood; the toolbar hides
// and shows link types and switches the layout. Any page error fails the test.

const node = (page: Page, name: string) => page.locator(`yNet g.node[id$="-GraphSetting1-${name}"]`);
const isLevelQuery = (r: Request) =>
  r.url().endsWith('/api/graph/execSparql') && (r.postData() ?? '').includes('WITH RECURSIVE');

test('draws the demonstration graph and answers clicks, levels and toolbar toggles', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await signIn(page, 'demo', '/#/mobile');
  await page.locator('.yem-tile-data', { hasText: '演示软件' }).first().locator('.yem-tile-name').click();
  await expect(page).toHaveURL(/#\/wg\//);
  await page.locator('.window-group-entry', { hasText: '图形演示' }).click();
  await expect(page.locator('.window-group-title')).toHaveText('图形演示');

  const net = page.locator('yNet');
  await expect(node(page, 'Animal')).toBeVisible();
  // Classes take their stored definition; individuals are hidden at first.
  await expect(node(page, 'Animal').locator('circle')).toHaveAttribute('class', 'graph-circle-class');
  await expect(node(page, 'Animal').locator('circle')).toHaveAttribute('r', '24');
  await expect(node(page, 'tom')).toHaveCount(0);
  const subClassLink = net.locator('g.line[id*="-Cat-to-"][id$="subClassOf"]');
  await expect(subClassLink).toHaveCount(1);
  await expect(subClassLink.locator('path')).toHaveAttribute('d', /^M[-\d.]+,[-\d.]+L[-\d.]+,[-\d.]+$/);
  await expect(page.locator('YTreeList .yem-tree-row', { hasText: 'Organism' })).toBeVisible();

  // A click selects the node, dims the rest and the tree list reloads on "getIndividual".
  const reload = page.waitForRequest((r) => (r.postData() ?? '').includes('AS ?tip'));
  await node(page, 'Mammal').click();
  await reload;
  await expect(node(page, 'Mammal')).toHaveClass(/select-node/);
  await expect(node(page, 'Mammal')).not.toHaveClass(/inactive/);
  await expect(node(page, 'Felidae')).not.toHaveClass(/inactive/);
  await expect(node(page, 'Plant')).toHaveClass(/inactive/);
  await page.screenshot({ path: 'test-results/e2e-artifacts/graph-network-click.png' });

  // Subclass links off and on.
  const links = net.locator('g.line[id$="subClassOf"]');
  const before = await links.count();
  expect(before).toBeGreaterThan(3);
  await net.getByRole('button', { name: '显示或隐藏子类' }).click();
  await expect(links).toHaveCount(0);
  await net.getByRole('button', { name: '显示或隐藏子类' }).click();
  await expect(links).toHaveCount(before);

  // Right click → "显示层级" → "显示二级": the level query with level 1, then a redraw.
  await node(page, 'Animal').click({ button: 'right' });
  await page.locator('.yem-cm-row', { hasText: '显示层级' }).first().hover();
  const level = page.waitForRequest(isLevelQuery);
  await page.locator('.yem-cm-item', { hasText: '显示二级' }).click();
  const body = JSON.parse((await level).postData() ?? '{}') as {
    level: number;
    resourceIri: string;
    sparql: string;
  };
  expect(body.level).toBe(1);
  expect(body.resourceIri).toMatch(/GraphSetting1#Animal$/);
  await expect(net.locator('g.node')).toHaveCount(3);
  await expect(node(page, 'Felidae')).toBeVisible();
  await expect(node(page, 'Cat')).toHaveCount(0);

  // Auto layout off and on again.
  const auto = net.getByRole('button', { name: '禁用自动布局' });
  await auto.click();
  await expect(net.getByRole('button', { name: '启用自动布局' })).toBeVisible();
  await net.getByRole('button', { name: '启用自动布局' }).click();
  await expect(net.getByRole('button', { name: '禁用自动布局' })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e-artifacts/graph-network-level.png' });

  expect(errors).toEqual([]);
});
