import { ArrowStyle, EngineLink } from './engine.models';
import { Group, LinkText } from './text';
import { Options } from './options';
import type { Selection } from 'd3';

export type Defs = Selection<SVGDefsElement, unknown, null, undefined>;
export type LinePath = Selection<SVGPathElement, unknown, null, undefined>;

/** Draws a link's path with its arrow markers, and its label along the path. */
export class LinkGraph {
  readonly textObj: LinkText;

  constructor(options: Options) {
    this.textObj = new LinkText(options);
  }

  /** The definition's start arrow is drawn at the target end, its end arrow at the source end. */
  draw(path: LinePath, defs: Defs, link: EngineLink): void {
    const { line, startArrow, endArrow } = link.style;
    path
      .attr('fill', line.fill ?? null)
      .attr('stroke', line.stroke ?? null)
      .attr('stroke-width', line.strokeWidth ?? null)
      .attr('class', 'graph-line-default')
      .attr('id', link.id + '-line');
    if (startArrow) {
      path.attr('marker-end', 'url(#' + link.id + '-arrow)');
    }
    if (endArrow) {
      path.attr('marker-start', 'url(#' + link.id + '-arrow-inverse)');
    }
    this.drawArrow(defs, link);
  }

  drawArrow(defs: Defs, link: EngineLink): void {
    const { startArrow, endArrow } = link.style;
    if (startArrow) {
      this.createPropertyMarker(defs, startArrow, link.id + '-arrow');
    }
    if (endArrow) {
      this.createInverseMarker(defs, endArrow, link.id + '-arrow-inverse');
    }
  }

  createPropertyMarker(defs: Defs, arrow: ArrowStyle, id: string): void {
    this.appendBasicMarker(defs, arrow, id).attr('refX', 12);
  }

  createInverseMarker(defs: Defs, arrow: ArrowStyle, id: string): void {
    this.appendBasicMarker(defs, arrow, id);
  }

  appendBasicMarker(
    defs: Defs,
    arrow: ArrowStyle,
    id: string,
  ): Selection<SVGMarkerElement, unknown, null, undefined> {
    const marker = defs
      .append('marker')
      .attr('class', 'arrow')
      .attr('id', id)
      .attr('viewBox', '0 -8 14 16')
      .attr('markerWidth', 12)
      .attr('markerHeight', 12)
      .attr('markerUnits', 'userSpaceOnUse')
      .attr('orient', 'auto');
    marker
      .append('path')
      .attr('d', arrow.d ?? '')
      .attr('fill', arrow.fill ?? null)
      .attr('stroke', arrow.stroke ?? null)
      .attr('stroke-width', arrow.strokeWidth ?? null);
    return marker;
  }

  drawText(linkGroup: Group, link: EngineLink): void {
    this.textObj.drawText(linkGroup, link);
  }
}
