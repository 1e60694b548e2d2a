import { Injectable } from '@angular/core';

/** A picture on the drawing area, placed by its top left corner. */
export interface PlacedPicture {
  x: number;
  y: number;
}

/** The drawing area of a 问答题 in the edit box: pictures added there and dragged about. */
@Injectable()
export class QuestionDrawing {
  drawing: PlacedPicture[] = [];
  private dragging: { picture: PlacedPicture; x: number; y: number } | null = null;

  /** "添加图片": a new picture near the corner. */
  addImg(): void {
    this.drawing.push({ x: 100, y: 100 });
  }

  startDrag(event: MouseEvent, picture: PlacedPicture): void {
    event.preventDefault();
    this.dragging = { picture, x: event.clientX, y: event.clientY };
  }

  drag(event: MouseEvent): void {
    const dragging = this.dragging;
    if (dragging) {
      dragging.picture.x += event.clientX - dragging.x;
      dragging.picture.y += event.clientY - dragging.y;
      dragging.x = event.clientX;
      dragging.y = event.clientY;
    }
  }

  endDrag(): void {
    this.dragging = null;
  }

  /** A new edit box starts with an empty area. */
  clear(): void {
    this.drawing = [];
    this.dragging = null;
  }
}
