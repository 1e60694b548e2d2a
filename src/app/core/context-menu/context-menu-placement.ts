/** Gap kept below a menu moved up from the window's bottom edge. */
export const BOTTOM_GAP = 7;

export interface WindowSize {
  width: number;
  height: number;
}

/**
 * Where the menu's top-left corner goes so that a menu of the given size stays inside the
 * window: moved left by its right overflow, up by its bottom overflow plus a small gap, and
 * never past the left or top edge (a menu taller than the window starts at the top).
 */
export function keepMenuInWindow(
  left: number,
  top: number,
  width: number,
  height: number,
  win: WindowSize,
): { left: number; top: number } {
  let x = left;
  let y = top;
  if (x + width > win.width) x -= x + width - win.width;
  if (y + height > win.height) y -= y + height - win.height + BOTTOM_GAP;
  return { left: Math.max(0, x), top: Math.max(0, y) };
}

/** How a submenu sits beside its item: which side, and how far it is moved up. */
export interface SubmenuPlacement {
  side: 'right' | 'left';
  /** Offset from the item's top, zero or negative. */
  offsetTop: number;
}

/**
 * Places a submenu that opens beside its parent menu level with its item.
 * `menuRight` is the parent menu's right edge, `itemTop` the item's top edge.
 */
export function placeSubmenu(
  menuRight: number,
  itemTop: number,
  width: number,
  height: number,
  win: WindowSize,
): SubmenuPlacement {
  const side = menuRight + width > win.width ? 'left' : 'right';
  let offsetTop = 0;
  if (itemTop + height > win.height) offsetTop = -(itemTop + height - win.height + BOTTOM_GAP);
  // Never above the window's top edge.
  if (itemTop + offsetTop < 0) offsetTop = -itemTop;
  return { side, offsetTop };
}
