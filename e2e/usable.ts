/**
 * Whether the controls of a screen can be used where they are drawn: each visible button and
 * input, scrolled into view as a user would scroll it (inside its own scroll box), must lie
 * inside the browser's view and be the element found at its own centre, so nothing covers it
 * and no box cuts it off. The page itself must not scroll sideways.
 *
 *   import { unusableControls } from './usable';
 *   expect(await unusableControls(page.locator('.modal-content'))).toEqual([]);
 */
import type { Locator, Page } from '@playwright/test';

/** The controls checked: buttons and every kind of input. */
const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a.btn, [role="button"]';

/**
 * One line per control of the scope that cannot be used: what it is, where it is drawn and
 * why (outside the view, or covered by another element). Empty when every control is usable.
 * Controls that are not shown (closed menus, hidden tabs) are left out.
 */
export async function unusableControls(scope: Locator): Promise<string[]> {
  return scope.evaluateAll((roots, selector) => {
    const describe = (el: Element): string => {
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
      const name =
        el.getAttribute('aria-label') ??
        el.getAttribute('title') ??
        el.getAttribute('placeholder') ??
        (text || (el as HTMLInputElement).value || '');
      const cls =
        typeof el.className === 'string' && el.className
          ? '.' + el.className.trim().split(/\s+/).join('.')
          : '';
      return `${el.tagName.toLowerCase()}${cls} "${name}"`;
    };
    const problems: string[] = [];
    const seen = new Set<Element>();
    for (const root of roots) {
      const controls = [...(root.matches(selector) ? [root] : []), ...root.querySelectorAll(selector)];
      for (const el of controls) {
        if (seen.has(el)) continue;
        seen.add(el);
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const first = el.getBoundingClientRect();
        if (first.width === 0 || first.height === 0) continue;
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const r = el.getBoundingClientRect();
        const where = `at ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}×${Math.round(r.height)}`;
        if (r.left < -0.5 || r.top < -0.5 || r.right > innerWidth + 0.5 || r.bottom > innerHeight + 0.5) {
          problems.push(`${describe(el)} ${where}: outside the ${innerWidth}×${innerHeight} view`);
          continue;
        }
        // A disabled button takes no pointer (Bootstrap): find it all the same, to see what lies over it.
        const html = el as HTMLElement;
        const pointer = html.style.pointerEvents;
        html.style.pointerEvents = 'auto';
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        html.style.pointerEvents = pointer;
        if (!hit || (hit !== el && !el.contains(hit))) {
          problems.push(`${describe(el)} ${where}: covered by ${hit ? describe(hit) : 'nothing'}`);
        }
      }
    }
    return problems;
  }, CONTROLS);
}

/** How far the page scrolls sideways, in pixels; 0 when it fits the view's width. */
export async function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const root = document.scrollingElement ?? document.documentElement;
    return Math.max(0, root.scrollWidth - root.clientWidth);
  });
}
