import { ArrowStyle, EngineLink } from './engine.models';
import { Group, LinkText } from './text';
import { Options } from './options';
import type { Selection } from 'd3';

export type Defs = Selection<SVGDefsElement, unknown, null, undefined>;
export type LinePath = Selection<SVGPathElement, unknown, null, undefined>;

let drawings = 0;

/** Arrow ends of a link: the marker attribute and whether the marker is the inverse one. */
const ENDS = [
  { attribute: 'marker-end', style: 'startArrow', inverse: false },
  { attribute: 'marker-start', style: 'endArrow', inverse: true },
] as const;

/**
 * Draws a link's path with its arrow markers, and its label at its middle. Links whose arrows
 * look alike share one marker (and one dimmed twin for highlighting), so a large graph keeps
 * a handful of markers instead of two per link.
 */
export class LinkGraph {
  readonly textObj: LinkText;
  /** Marker ids of this drawing by arrow look. */
  private readonly markers = new Map<string, string>();
  /** Keeps the marker ids of two drawings on one page apart. */
  private readonly prefix = 'arrow' + ++drawings + '-';

  constructor(options: Options) {
    this.textObj = new LinkText(options);
  }

  /** The definition's start arrow is drawn at the target end, its end arrow at the source end. */
  draw(path: LinePath, defs: Defs, link: EngineLink): void {
    const { line } = link.style;
    path
      .attr('fill', line.fill ?? null)
      .attr('stroke', line.stroke ?? null)
      .attr('stroke-width', line.strokeWidth ?? null)
      .attr('class', 'graph-line-default')
      .attr('id', link.id + '-line');
    for (const end of ENDS) {
      const id = this.markerId(defs, link, end.style, end.inverse);
      if (id) path.attr(end.attribute, 'url(#' + id + ')');
    }
  }

  /** Points a link's arrows at the dimmed or the plain markers. */
  dim(path: LinePath, defs: Defs, link: EngineLink, dimmed: boolean): void {
    for (const end of ENDS) {
      const id = this.markerId(defs, link, end.style, end.inverse);
      if (id) path.attr(end.attribute, 'url(#' + id + (dimmed ? '-inactive' : '') + ')');
    }
  }

  /** The shared marker of one arrow end, made with its dimmed twin on first use; none without the arrow. */
  private markerId(
    defs: Defs,
    link: EngineLink,
    style: 'startArrow' | 'endArrow',
    inverse: boolean,
  ): string | null {
    const arrow = link.style[style];
    if (!arrow) return null;
    const key = JSON.stringify([inverse, arrow.d, arrow.fill, arrow.stroke, arrow.strokeWidth]);
    let id = this.markers.get(key);
    if (!id) {
      id = this.prefix + (this.markers.size + 1) + (inverse ? '-inverse' : '');
      this.markers.set(key, id);
      for (const dimmed of [false, true]) {
        const markerId = id + (dimmed ? '-inactive' : '');
        const marker = inverse
          ? this.createInverseMarker(defs, arrow, markerId)
          : this.createPropertyMarker(defs, arrow, markerId);
        marker.classed('inactive', dimmed);
      }
    }
    return id;
  }

  createPropertyMarker(
    defs: Defs,
    arrow: ArrowStyle,
    id: string,
  ): Selection<SVGMarkerElement, unknown, null, undefined> {
    return this.appendBasicMarker(defs, arrow, id).attr('refX', 12);
  }

  createInverseMarker(
    defs: Defs,
    arrow: ArrowStyle,
    id: string,
  ): Selection<SVGMarkerElement, unknown, null, undefined> {
    return this.appendBasicMarker(defs, arrow, id);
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
