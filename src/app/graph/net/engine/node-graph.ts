import { EngineNode, SimpleShape } from './engine.models';
import { Group, NodeText } from './text';
import { Options } from './options';
import { ShapePlacement, SubGroupEntry } from '../ynet.models';

/** Twenty distinct fill colours, by a node's simulation index. */
const CATEGORY20 = [
  '#1f77b4',
  '#aec7e8',
  '#ff7f0e',
  '#ffbb78',
  '#2ca02c',
  '#98df8a',
  '#d62728',
  '#ff9896',
  '#9467bd',
  '#c5b0d5',
  '#8c564b',
  '#c49c94',
  '#e377c2',
  '#f7b6d2',
  '#7f7f7f',
  '#c7c7c7',
  '#bcbd22',
  '#dbdb8d',
  '#17becf',
  '#9edae5',
];

/** Sub-groups deeper than this are not drawn (stored groups may be nested without end). */
const MAX_GROUP_DEPTH = 32;

/** Draws a node: its simple shape (or composite paths) and its label. */
export class NodeGraph {
  readonly category20 = CATEGORY20;
  readonly textObj: NodeText;
  readonly createShapeFn: Record<
    string,
    (group: Group, node: EngineNode, shape: SimpleShape, cls: string | null | undefined) => void
  > = {
    circle: (group, node, shape, cls) => {
      const circle = group
        .append('circle')
        .attr('cx', 0)
        .attr('cy', 0)
        .attr('r', 'r' in shape ? shape.r : 0);
      if (!cls) {
        circle.attr('fill', CATEGORY20[(node.index ?? 0) % 20]).attr('stroke', '#333');
      }
      if (node.isReference) {
        circle.attr('stroke-dasharray', '2 2');
      }
      if (cls) {
        circle.attr('class', cls);
      }
    },
    rect: (group, _node, shape, cls) => {
      const width = 'width' in shape ? shape.width : 0;
      const height = 'height' in shape ? shape.height : 0;
      const rect = group
        .append('rect')
        .attr('x', -width / 2)
        .attr('y', -height / 2)
        .attr('width', width)
        .attr('height', height);
      if (cls) {
        rect.attr('class', cls);
      }
    },
  };

  constructor(options: Options) {
    this.textObj = new NodeText(options);
  }

  /** The simple shape; a style with none that can be drawn but with composite shapes draws those. */
  draw(group: Group, node: EngineNode): void {
    if (!this.drawSimpleNode(group, node) && node.style.shapes.length > 0) {
      this.drawNode(group, node.style.shapes);
    }
    this.textObj.drawText(group, node);
  }

  /** Draws a circle or rect simple shape; false when the style has none of these. */
  drawSimpleNode(group: Group, node: EngineNode): boolean {
    const { shape, class: cls } = node.style.simpleDefine;
    const draw =
      shape && Object.prototype.hasOwnProperty.call(this.createShapeFn, shape.type)
        ? this.createShapeFn[shape.type]
        : undefined;
    if (!shape || !draw) {
      return false;
    }
    draw(group, node, shape, cls);
    return true;
  }

  /** Composite drawing: a group per placement, its paths, then its sub-groups inside it. */
  drawNode(group: Group, shapes: readonly (ShapePlacement | SubGroupEntry)[], depth = 0): void {
    if (depth >= MAX_GROUP_DEPTH) {
      return;
    }
    for (const shape of shapes) {
      const wrapper = group.append('g').attr('class', 'node-wrapper');
      const left = 'left' in shape ? shape.left : null;
      const top = 'top' in shape ? shape.top : null;
      if (left || top) {
        wrapper.attr('transform', 'translate(' + (left ?? 0) + ',' + (top ?? 0) + ')');
      }
      for (const path of shape.paths ?? []) {
        const p = wrapper.append('path').attr('d', path.d ?? '');
        if (path.class) {
          p.attr('class', path.class);
        }
      }
      const sub = shape.group;
      if (Array.isArray(sub)) {
        this.drawNode(wrapper, sub, depth + 1);
      }
    }
  }
}
