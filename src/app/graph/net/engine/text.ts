import type { Selection } from 'd3';
import { Util } from '../../../core/util/util';
import { EngineLink, EngineNode } from './engine.models';
import { Options } from './options';

export type Group = Selection<SVGGElement, unknown, null, undefined>;

/** Characters measured for the width table (the asterisk and the comma twice, as listed). */
const MEASURED = [...'.,\\/*()[]_-+=`!@#$%^&*,', ...'0123456789', ...'abcdefghjklmnopqrstuvwxyz'];
const FONT_FAMILY = 'Microsoft YaHei, Segoe UI, Lucida Grande, Helvetica, Arial, sans-serif';

/** Character to its width at 12 px divided by 12; measured once per page. */
let browserConfig: Map<string, number> | undefined;

/** The page's table of character width ratios, by which every label is cut. */
export class GenerateBrowserProportion {
  constructor(doc: Document = document) {
    if (!browserConfig) {
      browserConfig = GenerateBrowserProportion.measure(doc);
    }
  }

  private static measure(doc: Document): Map<string, number> {
    const box = doc.createElement('div');
    box.style.cssText = 'visibility:hidden;width:0;height:0;overflow:hidden;position:absolute';
    const spans = MEASURED.map((ch) => {
      const span = doc.createElement('span');
      span.className = 'js-temp-selector';
      span.style.fontSize = '12px';
      span.style.fontFamily = FONT_FAMILY;
      span.style.whiteSpace = 'pre';
      span.textContent = ch;
      box.appendChild(span);
      return span;
    });
    doc.body.appendChild(box);
    const table = new Map<string, number>();
    spans.forEach((span, i) => {
      const width = span.getBoundingClientRect().width;
      // A page that lays nothing out (no rendering) measures 0: keep the ratio of 1 then.
      if (width > 0) {
        table.set(MEASURED[i], width / 12);
      }
    });
    box.remove();
    return table;
  }

  getProportion(character: string): number {
    return browserConfig?.get(character) ?? 1;
  }

  /** Replaces the table (for a page whose fonts are known). */
  static setTable(table: Map<string, number>): void {
    browserConfig = table;
  }
}

/** A text cut to a width: each character counts ratio times font size; the dots take their room. */
export function cutText(
  proportion: GenerateBrowserProportion,
  text: string | null | undefined,
  width: number,
  fontSize: number,
): { text: string; textLen: number } {
  if (!text) {
    return { text: '', textLen: 0 };
  }
  const dots = 3 * proportion.getProportion('.') * fontSize;
  let sum = 0;
  let out = '';
  for (const ch of text) {
    sum += proportion.getProportion(ch) * fontSize;
    if (sum > width - dots) {
      return { text: out + '...', textLen: sum + dots };
    }
    out += ch;
  }
  return { text: out, textLen: sum };
}

export class NodeText {
  FONT_SIZE = 12;
  private readonly proportion = new GenerateBrowserProportion();

  constructor(private readonly options: Options) {}

  drawText(group: Group, node: EngineNode): void {
    const text = group.append('text').attr('text-anchor', 'middle');
    const style = node.style.text;
    const textStyle = typeof style === 'object' && style !== null ? style : undefined;
    if (node.text) {
      const y = Number(textStyle?.shape?.y);
      if (textStyle?.shape?.y !== null && textStyle?.shape?.y !== undefined && Number.isFinite(y)) {
        text.attr('y', y);
      }
      this.FONT_SIZE = textStyle?.fontSize ?? this.options.nodeTextFontSize;
      text.attr('font-size', this.FONT_SIZE);
    }
    if (Util.isUTCTime(node.text)) {
      node.text = Util.dateTimeFormat(node.text, 'yyyy-MM-dd HH:mm:ss');
    }
    text.text(this.subShowText(node.text, Math.max(node.style.width, this.options.nodeTextMinWidth)));
    text.append('title').text(node.text ?? '');
  }

  subShowText(text: string | null | undefined, width: number): string {
    return cutText(this.proportion, text, width, this.FONT_SIZE).text;
  }
}

export class LinkText {
  private readonly proportion = new GenerateBrowserProportion();

  constructor(private readonly options: Options) {}

  drawText(linkGroup: Group, link: EngineLink): void {
    const cut = this.subShowText(link.sourceText, this.options.linkTextShowLength);
    link.textLen = cut.textLen;
    // Placed at the link's middle on every tick: a label set along its path costs a text
    // layout per link per frame.
    linkGroup
      .append('text')
      .attr('class', 'link-text')
      .attr('text-anchor', 'middle')
      .attr('font-size', this.options.linkTextFontSize)
      .text(cut.text);
  }

  subShowText(text: string | null | undefined, maxLength: number): { text: string; textLen: number } {
    return cutText(this.proportion, text, maxLength, this.options.linkTextFontSize);
  }
}
