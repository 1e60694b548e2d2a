/**
 * Follows the pointer from a mouse-down until the next mouse-up, with move and up listeners on
 * the whole window that exist only for that time. `stop` ends a drag early (on destroy).
 */
export class PointerDrag {
  private end: (() => void) | null = null;

  /** Starts following; `onMove` gets the distance from the mouse-down point. */
  start(down: MouseEvent, onMove: (dx: number, dy: number) => void): void {
    this.stop();
    down.preventDefault();
    const x = down.clientX;
    const y = down.clientY;
    const move = (e: MouseEvent) => onMove(e.clientX - x, e.clientY - y);
    const up = () => this.stop();
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    this.end = () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }

  stop(): void {
    this.end?.();
    this.end = null;
  }
}
