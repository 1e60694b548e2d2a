import { PointerDrag } from './pointer-drag';

const MIN_PANEL_HEIGHT = 50;

/** The editor's panels that are resized by the strip along their top edge. */
export type ResizablePanel = 'var' | 'check';

/**
 * The sizes and places of the editor's panels: the variable and check panels are resized by
 * their top strips, the search panel is moved by its head. `changed` runs after every step.
 */
export class PanelLayout {
  /** Panel heights in pixels. */
  readonly heights: Record<ResizablePanel, number> = { var: 120, check: 120 };
  /** Where the search panel stands once it was dragged; centred before. */
  searchPosition: { left: number; top: number } | null = null;
  private readonly drag = new PointerDrag();

  constructor(private readonly changed: () => void) {}

  /** The height follows the pointer, never below 50 px. */
  resize(event: MouseEvent, panel: ResizablePanel): void {
    const start = this.heights[panel];
    this.drag.start(event, (_dx, dy) => {
      this.heights[panel] = Math.max(MIN_PANEL_HEIGHT, start - dy);
      this.changed();
    });
  }

  /** The search panel is pinned where it stands, then follows the pointer. */
  move(event: MouseEvent, panel: HTMLElement): void {
    const box = panel.getBoundingClientRect();
    const start = { left: box.left, top: box.top };
    this.searchPosition = { ...start };
    this.drag.start(event, (dx, dy) => {
      this.searchPosition = { left: start.left + dx, top: start.top + dy };
      this.changed();
    });
  }

  /** Ends a drag under way (the editor is going). */
  stop(): void {
    this.drag.stop();
  }
}
