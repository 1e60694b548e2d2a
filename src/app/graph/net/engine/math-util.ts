/**
 * Where a link meets the outline of a node: circles, rectangles and, for composite shapes,
 * the outline of a path. Points are `{x, y}`; a node is its position with its style size.
 */

export interface Point {
  x: number;
  y: number;
}

/** A link end: the node's position, the link id and the node's style width and height. */
export interface OutlinePoint extends Point {
  id?: string;
  width: number;
  height: number;
}

/** Halvings of one curve piece before it counts as flat whatever its bend. */
const MAX_FLATTEN_DEPTH = 16;
/** Spacing of the points laid along straight segments. */
const LINE_STEP = 5;
/**
 * Points laid along one straight segment, and the parts of a path's extent that a flat curve
 * piece may deviate: the outline's work follows the number of path commands, not how far
 * stored coordinates reach.
 */
const MAX_LINE_POINTS = 256;
const EXTENT_TOLERANCE = 1 / 1024;

export class Core {
  static calculateDistance(a: Point, b: Point): number {
    return Math.hypot(b.x - a.x, b.y - a.y);
  }
}

export class CircleShape {
  /** The point of the circle (radius half the width) facing `other`; its centre when `other` is inside. */
  static calculateLinkPoint(other: Point, node: OutlinePoint): Point {
    const r = node.width / 2;
    const distance = Core.calculateDistance(node, other);
    if (distance < r || distance === 0) {
      return { x: other.x, y: other.y };
    }
    return {
      x: node.x + ((other.x - node.x) * r) / distance,
      y: node.y + ((other.y - node.y) * r) / distance,
    };
  }
}

export class RectShape {
  /** Where the line from the rectangle's centre to `other` crosses its edge; the centre when they coincide. */
  static calculateLinkPoint(other: Point, node: OutlinePoint): Point {
    const { x, y } = node;
    if (other.x === x && other.y === y) {
      return { x, y };
    }
    // The left edge lies 2 units further out than the right one.
    const left = x - node.width / 2 - 2;
    const right = x + node.width / 2;
    const top = y - node.height / 2;
    const bottom = y + node.height / 2;
    const slope = (px: number, py: number) => (py - y) / (px - x);
    const u = slope(other.x, other.y);
    const l = slope(left, top);
    const c = slope(left, bottom);
    const d = slope(right, top);
    const p = slope(right, bottom);
    const calculateY = (edgeX: number): Point => ({
      x: edgeX,
      y: y + ((other.y - y) * (edgeX - x)) / (other.x - x),
    });
    const calculateX = (edgeY: number): Point => ({
      x: x + ((other.x - x) * (edgeY - y)) / (other.y - y),
      y: edgeY,
    });
    const above = other.y < top;
    const leftOf = other.x < left;
    if (leftOf) {
      return c < u && u < l ? calculateY(left) : calculateX(above ? top : bottom);
    }
    return d < u && u < p ? calculateY(right) : calculateX(above ? top : bottom);
  }
}

type Cubic = [Point, Point, Point];

function lerp(a: Point, b: Point, t: number): Point {
  return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
}

/** The previous control point mirrored at `pos`, for smooth segments; `pos` without one. */
function reflect(pos: Point, control: Point | undefined): Point {
  return control ? { x: 2 * pos.x - control.x, y: 2 * pos.y - control.y } : pos;
}

/** A straight piece as a cubic, control points at thirds. */
function lineCubic(a: Point, b: Point): Cubic {
  return [lerp(a, b, 1 / 3), lerp(a, b, 2 / 3), b];
}

/**
 * A straight segment as cubic pieces, with points every 5 units from 1 unit after its start;
 * a long segment gets at most `MAX_LINE_POINTS`, spaced wider.
 */
function lineCubics(a: Point, b: Point): Cubic[] {
  const length = Core.calculateDistance(a, b);
  const step = Math.max(LINE_STEP, length / MAX_LINE_POINTS);
  const out: Cubic[] = [];
  let from = a;
  for (let at = 1; at < length; at += step) {
    const point = lerp(a, b, at / length);
    out.push(lineCubic(from, point));
    from = point;
  }
  out.push(lineCubic(from, b));
  return out;
}

/** An elliptic arc in endpoint form as cubic pieces of at most 90 degrees each. */
function arcCubics(
  p0: Point,
  rxIn: number,
  ryIn: number,
  angle: number,
  largeArc: boolean,
  sweep: boolean,
  p1: Point,
): Cubic[] {
  let rx = Math.abs(rxIn);
  let ry = Math.abs(ryIn);
  if (rx === 0 || ry === 0 || (p0.x === p1.x && p0.y === p1.y)) {
    return lineCubics(p0, p1);
  }
  const phi = (angle * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (p0.x - p1.x) / 2;
  const dy = (p0.y - p1.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (scale > 1) {
    rx *= Math.sqrt(scale);
    ry *= Math.sqrt(scale);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const factor = (largeArc === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (p0.x + p1.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (p0.y + p1.y) / 2;
  const vectorAngle = (ux: number, uy: number, vx: number, vy: number) => {
    const a = Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
    return a;
  };
  const theta1 = vectorAngle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = vectorAngle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const pieces = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2) - 1e-9));
  const step = delta / pieces;
  const k = (4 / 3) * Math.tan(step / 4);
  const at = (t: number): Point => ({
    x: cx + rx * Math.cos(t) * cos - ry * Math.sin(t) * sin,
    y: cy + rx * Math.cos(t) * sin + ry * Math.sin(t) * cos,
  });
  const tangent = (t: number): Point => ({
    x: -rx * Math.sin(t) * cos - ry * Math.cos(t) * sin,
    y: -rx * Math.sin(t) * sin + ry * Math.cos(t) * cos,
  });
  const out: Cubic[] = [];
  let t = theta1;
  for (let i = 0; i < pieces; i++) {
    const a = at(t);
    const b = i === pieces - 1 ? p1 : at(t + step);
    const ta = tangent(t);
    const tb = tangent(t + step);
    out.push([{ x: a.x + k * ta.x, y: a.y + k * ta.y }, { x: b.x - k * tb.x, y: b.y - k * tb.y }, b]);
    t += step;
  }
  return out;
}

const ARG_COUNT: Record<string, number> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2, A: 7, Z: 0 };

/** A sub-path: its start and its segments, each two control points and an end. */
interface SubPath {
  start: Point;
  segments: Cubic[];
}

/** Flattened outlines by path text: a shape is parsed once, however many ticks ask. */
const outlines = new Map<string, Point[] | null>();
/** Outlines kept at most; stored graphs have a few shapes, so this is only a bound. */
const MAX_OUTLINES = 512;

export class IrregularShape {
  /** The point of the path's outline nearest to `other`; null when the path gives no outline. */
  static calculateLinkPoint(pathText: string, other: Point): Point | null {
    const outline = IrregularShape.outline(pathText);
    return outline ? IrregularShape.hitTest(outline, other) : null;
  }

  /** The path's first sub-path flattened, computed once per text; null when it gives no outline. */
  static outline(pathText: string): Point[] | null {
    const known = outlines.get(pathText);
    if (known !== undefined) {
      return known;
    }
    const points = IrregularShape.pathDataToBezier(pathText);
    const outline = points.length === 0 ? null : IrregularShape.getContour(points, 1);
    if (outlines.size >= MAX_OUTLINES) {
      outlines.clear();
    }
    outlines.set(pathText, outline);
    return outline;
  }

  /** The first sub-path as [start, c1, c2, end, c1, c2, end, ...]. */
  static pathDataToBezier(pathText: string): Point[] {
    const [first] = IrregularShape.convertCoordinate(pathText);
    if (!first) {
      return [];
    }
    return [first.start, ...first.segments.flat()];
  }

  /** Parses path data into sub-paths of cubic segments; malformed data gives those before the fault. */
  static convertCoordinate(pathText: string): SubPath[] {
    const items = (pathText ?? '').match(/[A-Za-z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
    const isNumber = (item: string | undefined) => item !== undefined && !/^[A-Za-z]$/.test(item);
    if (items.length === 0 || isNumber(items[0]) || !isNumber(items[1])) {
      return [];
    }
    const num = (item: string) => {
      const n = Number(item);
      return Math.abs(n) < 0.0001 ? 0 : n;
    };
    // A coordinate beyond the number range has no place to draw; the path gives no outline.
    if (items.some((item) => isNumber(item) && !Number.isFinite(Number(item)))) {
      return [];
    }
    const paths: SubPath[] = [];
    let current: SubPath | undefined;
    let pos: Point = { x: 0, y: 0 };
    let lastControl: Point | undefined;
    let lastQuad: Point | undefined;
    let i = 0;
    while (i < items.length) {
      const letter = items[i++];
      const upper = letter.toUpperCase();
      const count = ARG_COUNT[upper];
      if (count === undefined) {
        return paths;
      }
      const relative = letter !== upper;
      let firstRound = true;
      do {
        const args: number[] = [];
        for (let k = 0; k < count; k++) {
          if (!isNumber(items[i])) {
            return paths;
          }
          args.push(num(items[i++]));
        }
        const ox = relative ? pos.x : 0;
        const oy = relative ? pos.y : 0;
        const pt = (ax: number, ay: number): Point => ({ x: ox + ax, y: oy + ay });
        let command = upper;
        // Coordinates after a move-to are line-tos.
        if (upper === 'M' && !firstRound) command = 'L';
        const add = (segments: Cubic[]) => {
          current ??= { start: pos, segments: [] };
          for (const segment of segments) {
            current.segments.push(segment);
          }
        };
        let control: Point | undefined;
        let quad: Point | undefined;
        switch (command) {
          case 'M':
            pos = pt(args[0], args[1]);
            current = { start: pos, segments: [] };
            paths.push(current);
            break;
          case 'L':
          case 'H':
          case 'V': {
            const end =
              command === 'L'
                ? pt(args[0], args[1])
                : command === 'H'
                  ? { x: ox + args[0], y: pos.y }
                  : { x: pos.x, y: oy + args[0] };
            add(command === 'L' ? lineCubics(pos, end) : [lineCubic(pos, end)]);
            pos = end;
            break;
          }
          case 'C':
          case 'S': {
            const c1 = command === 'C' ? pt(args[0], args[1]) : reflect(pos, lastControl);
            const rest = command === 'C' ? args.slice(2) : args;
            const c2 = pt(rest[0], rest[1]);
            const end = pt(rest[2], rest[3]);
            add([[c1, c2, end]]);
            control = c2;
            pos = end;
            break;
          }
          case 'Q':
          case 'T': {
            const q = command === 'Q' ? pt(args[0], args[1]) : reflect(pos, lastQuad);
            const end = command === 'Q' ? pt(args[2], args[3]) : pt(args[0], args[1]);
            add([[lerp(pos, q, 2 / 3), lerp(end, q, 2 / 3), end]]);
            quad = q;
            pos = end;
            break;
          }
          case 'A': {
            const end = pt(args[5], args[6]);
            add(arcCubics(pos, args[0], args[1], args[2], args[3] !== 0, args[4] !== 0, end));
            pos = end;
            break;
          }
          case 'Z':
            if (current) {
              add(lineCubics(pos, current.start));
              pos = current.start;
            }
            break;
        }
        lastControl = control;
        lastQuad = quad;
        firstRound = false;
      } while (count > 0 && isNumber(items[i]));
    }
    return paths;
  }

  /**
   * The cubic segments flattened to a polyline: the middle of each flat piece, with both ends.
   * The tolerance grows with the path's extent, so a huge path costs no more than a small one.
   */
  static getContour(points: readonly Point[], minTolerance: number): Point[] {
    const out: Point[] = [points[0]];
    const tolerance = Math.max(minTolerance, IrregularShape.extent(points) * EXTENT_TOLERANCE);
    const flatten = (p0: Point, c1: Point, c2: Point, p3: Point, depth: number) => {
      const chord = Core.calculateDistance(p0, p3);
      const off = (q: Point) =>
        chord === 0
          ? Core.calculateDistance(p0, q)
          : Math.abs((p3.x - p0.x) * (p0.y - q.y) - (p0.x - q.x) * (p3.y - p0.y)) / chord;
      if (off(c1) + off(c2) < tolerance || depth >= MAX_FLATTEN_DEPTH) {
        out.push(
          lerp(
            lerp(lerp(p0, c1, 0.5), lerp(c1, c2, 0.5), 0.5),
            lerp(lerp(c1, c2, 0.5), lerp(c2, p3, 0.5), 0.5),
            0.5,
          ),
        );
        return;
      }
      const a = lerp(p0, c1, 0.5);
      const b = lerp(c1, c2, 0.5);
      const c = lerp(c2, p3, 0.5);
      const ab = lerp(a, b, 0.5);
      const bc = lerp(b, c, 0.5);
      const mid = lerp(ab, bc, 0.5);
      flatten(p0, a, ab, mid, depth + 1);
      flatten(mid, bc, c, p3, depth + 1);
    };
    for (let i = 1; i + 2 < points.length; i += 3) {
      flatten(points[i - 1], points[i], points[i + 1], points[i + 2], 0);
    }
    if (points.length > 1) {
      out.push(points[points.length - 1]);
    }
    return out;
  }

  /** The diagonal of the points' bounding box. */
  static extent(points: readonly Point[]): number {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const { x, y } of points) {
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    return Math.hypot(maxX - minX, maxY - minY);
  }

  /** The point of the polyline nearest to `target`. */
  static hitTest(polyline: readonly Point[], target: Point): Point {
    let best = polyline[0];
    let bestDistance = Core.calculateDistance(best, target);
    for (let i = 1; i < polyline.length; i++) {
      const a = polyline[i - 1];
      const b = polyline[i];
      const lengthSq = (b.x - a.x) ** 2 + (b.y - a.y) ** 2;
      const t =
        lengthSq === 0
          ? 0
          : Math.max(
              0,
              Math.min(1, ((target.x - a.x) * (b.x - a.x) + (target.y - a.y) * (b.y - a.y)) / lengthSq),
            );
      const point = lerp(a, b, t);
      const distance = Core.calculateDistance(point, target);
      if (distance < bestDistance) {
        best = point;
        bestDistance = distance;
      }
    }
    return best;
  }
}

/** The outline kinds the engine knows by name; any other kind takes the path outline. */
export type OutlineFunction = (other: Point, node: OutlinePoint) => Point;

export class MathUtil {
  static calculateDistance(a: Point, b: Point): number {
    return Core.calculateDistance(a, b);
  }

  static calculateRectangleOnPoint(other: Point, node: OutlinePoint): Point {
    return RectShape.calculateLinkPoint(other, node);
  }

  static calculateCircleOnPoint(other: Point, node: OutlinePoint): Point {
    return CircleShape.calculateLinkPoint(other, node);
  }

  static calculateShapePoint(pathText: string, other: Point): Point | null {
    return IrregularShape.calculateLinkPoint(pathText, other);
  }

  /**
   * The end of a link on a node's outline by the node's style `type`: "circle", "rect", or for
   * any other kind the outline of the node's composite path (`pathText`), drawn around the
   * node's position. Null when there is no outline to meet.
   */
  static linkPoint(
    type: string | null | undefined,
    other: Point,
    node: OutlinePoint,
    pathText: () => string | null | undefined,
  ): Point | null {
    if (type === 'circle') {
      return MathUtil.calculateCircleOnPoint(other, node);
    }
    if (type === 'rect') {
      return MathUtil.calculateRectangleOnPoint(other, node);
    }
    const text = pathText();
    if (!text) {
      return null;
    }
    // The outline is computed once in the shape's own frame and met there.
    const point = MathUtil.calculateShapePoint(text, { x: other.x - node.x, y: other.y - node.y });
    return point ? { x: point.x + node.x, y: point.y + node.y } : null;
  }
}
