/*
 * Writes lines of text as tspans into one SVG text element, for a host that reports how wide a
 * line may be. The add methods skip empty values, apply any affixes and pass the line to their own
 * class's addLine, which asks the host for the width, truncates the text and places it. One
 * subclass stacks lines and shifts the whole block after each; the other puts each line at an
 * offset the caller gives. Font sizes are kept in a map in tools that all blocks share.
 */
import { color } from 'd3';
import { classNames, lineFontSizes, Sel, textFitTools } from './tools';

export const DARK_TEXT_COLOR = '#000';
export const LIGHT_TEXT_COLOR = '#fff';

/** Relative luminance (0 to 1) of a CSS colour; unparsable colours count as light. */
export function luminance(cssColor: string): number {
  const parsed = color(cssColor)?.rgb();
  if (!parsed) return 1;
  // Undoes the sRGB gamma of one channel: linear near black, a power curve above. For #3366cc the
  // channels give 0.033, 0.133 and 0.604, weighted to about 0.146, so light text goes on it.
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
  };
  return 0.2126 * channel(parsed.r) + 0.7152 * channel(parsed.g) + 0.0722 * channel(parsed.b);
}

/** What a text block needs of the element it is written on. */
export interface TextHost {
  textWidth(yOffset?: number): number;
}

export abstract class AbstractTextElement {
  static readonly LINE_DISTANCE = 1;
  static readonly CSS_CLASSES = { default: 'text', subtext: 'subtext', instanceCount: 'instance-count' };
  protected readonly textBlock: Sel;

  constructor(group: Sel, backgroundColor?: string) {
    // No background counts as light and gets dark text; a luminance of exactly 0.5 gets light
    // text.
    const fill = !backgroundColor || luminance(backgroundColor) > 0.5 ? DARK_TEXT_COLOR : LIGHT_TEXT_COLOR;
    this.textBlock = group
      .append('text')
      .attr('class', 'text')
      .attr('text-anchor', 'middle')
      .style('fill', fill);
  }

  translation(x: number, y: number): this {
    this.textBlock.attr('transform', `translate(${x},${y})`);
    return this;
  }

  remove(): void {
    this.textBlock.remove();
  }

  _applyPreAndPostFix(text: string, prefix?: string, postfix?: string): string {
    return (prefix ?? '') + text + (postfix ?? '');
  }

  /** The font size the page's styles give a line of this class (12 px when none applies), read once. */
  protected fontSize(span: Sel, lineClass: string): number {
    const known = lineFontSizes.get(lineClass);
    if (known) return known;
    const node = span.node() as Element | null;
    const read = node ? parseFloat(getComputedStyle(node).fontSize) : NaN;
    const size = read > 0 ? read : 12;
    // A detached element has no page styles, so its size, which may be the 12 px fallback, must
    // not be kept for blocks drawn later.
    if (node?.isConnected) lineFontSizes.set(lineClass, size);
    return size;
  }
}

/** Lines stacked one under the other and kept centred on the element. */
export class CenteringTextElement extends AbstractTextElement {
  private lines = 0;
  private height = 0;

  constructor(
    group: Sel,
    private readonly host: TextHost,
    backgroundColor?: string,
  ) {
    super(group, backgroundColor);
  }

  addText(text: string | undefined, prefix?: string, postfix?: string): void {
    if (text)
      this.addLine(this._applyPreAndPostFix(text, prefix, postfix), AbstractTextElement.CSS_CLASSES.default);
  }

  addEquivalents(text: string | undefined): void {
    if (text) this.addLine(text, AbstractTextElement.CSS_CLASSES.default);
  }

  addSubText(text: string | undefined): void {
    if (text) this.addLine(this._applyPreAndPostFix(text, '(', ')'), AbstractTextElement.CSS_CLASSES.subtext);
  }

  addInstanceCount(count: number | undefined): void {
    // Zero is falsy, so a count of 0 writes no line, just like undefined.
    if (count) this.addLine(String(count), AbstractTextElement.CSS_CLASSES.instanceCount);
  }

  private addLine(text: string, lineClass: string): void {
    const width = this.host.textWidth(0);
    const span = this.textBlock.append('tspan').attr('class', classNames('text', lineClass));
    span.text(textFitTools.truncate(text, width, lineClass));
    // The span must already be appended and carry its class, since the size is read from its
    // computed style.
    const size = this.fontSize(span, lineClass);
    const gap = this.lines > 0 ? AbstractTextElement.LINE_DISTANCE : 0;
    span.attr('x', 0).attr('dy', size + gap);
    this.lines++;
    this.height += size + gap;
    // Moving the block up by half its height keeps it centred. With 12 px lines the first gives y
    // -6; the second adds 12 + 1, so y becomes -12.5 and the baselines fall at -0.5 and 12.5.
    this.textBlock.attr('y', -this.height / 2);
  }
}

/** Lines placed at given vertical offsets. */
export class AbsoluteTextElement extends AbstractTextElement {
  constructor(
    group: Sel,
    private readonly host: TextHost,
    backgroundColor?: string,
  ) {
    super(group, backgroundColor);
  }

  addText(text: string | undefined, yShift: number, prefix?: string, postfix?: string): void {
    if (text)
      this.addLine(
        this._applyPreAndPostFix(text, prefix, postfix),
        yShift,
        AbstractTextElement.CSS_CLASSES.default,
      );
  }

  addEquivalents(text: string | undefined, yShift: number): void {
    if (text) this.addLine(text, yShift, AbstractTextElement.CSS_CLASSES.default);
  }

  addSubText(text: string | undefined, yShift: number): void {
    if (text)
      this.addLine(this._applyPreAndPostFix(text, '(', ')'), yShift, AbstractTextElement.CSS_CLASSES.subtext);
  }

  addInstanceCount(count: number | undefined, yShift: number): void {
    if (count) this.addLine(String(count), yShift, AbstractTextElement.CSS_CLASSES.instanceCount);
  }

  private addLine(text: string, yShift: number, lineClass: string): void {
    const width = this.host.textWidth(yShift);
    const span = this.textBlock.append('tspan').attr('class', classNames('text', lineClass));
    span.text(textFitTools.truncate(text, width, lineClass));
    // y marks the baseline, so a third of the font size is added to bring the middle of the
    // letters near yShift: 12 px at offset 10 gives y 14.
    span.attr('x', 0).attr('y', yShift + this.fontSize(span, lineClass) / 3);
  }
}
