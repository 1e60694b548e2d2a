import { AfterViewInit, Component, ElementRef, OnInit, ViewChild, ViewEncapsulation } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { concatMap, timer } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { TREE_CHOICES, TreeChoice } from '../../core/tree-toolbar/tree-choices';
import { JsonData } from './json-data';
import { YGraphService } from './y-graph.service';
import { readLocal, storeLocal } from '../local-store';
import { initialViewConfig, YViewConfig, YViewDrawing, ZoomState } from './y-view-drawing';

/** Local-storage key of the last zoom of a tree, read by the indented tree too. */
export const TREE_TRANSFORM_KEY = 'yem-tree-transform';

/** The stored zoom, or null when there is none or it does not read as one. */
export function readStoredTransform(): ZoomState | null {
  let value: unknown;
  try {
    value = JSON.parse(readLocal(TREE_TRANSFORM_KEY) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { k, x, y } = value as Record<string, unknown>;
  const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);
  return finite(k) && k > 0 && finite(x) && finite(y) ? { k, x, y } : null;
}

interface ToolbarSelect extends TreeChoice {
  /** Names the select's style class. */
  name: string;
  value: () => string;
  choose: (value: string) => void;
}

/**
 * A fixed sample hierarchy in four tree layouts (indented, tidy, centred, radial) with a toolbar
 * for layout, flow, node and link shape, adding and removing nodes. Edits stay in memory; the
 * only trace it leaves is the last zoom in local storage, which it restores on a new surface.
 */
@Component({
  selector: 'yView',
  standalone: false,
  templateUrl: './y-view.component.html',
  styleUrl: './y-view.component.css',
  // The drawing is made outside Angular's templates, so its rules are not encapsulated.
  encapsulation: ViewEncapsulation.None,
  providers: [YGraphService, JsonData],
})
export class YViewComponent extends BaseComponent implements OnInit, AfterViewInit {
  @ViewChild('yViewId', { static: true }) yViewId!: ElementRef<HTMLDivElement>;

  /** The toolbar's choices, in order; each change shows at the next redraw. */
  readonly toolbar: ToolbarSelect[] = [
    {
      ...TREE_CHOICES.subtype,
      name: 'subtype',
      value: () => this.compoCfg.graph.layout.subType,
      choose: (value) => this.onSelectTreeSubtype(value),
    },
    {
      ...TREE_CHOICES.direction,
      name: 'direction',
      value: () => this.compoCfg.graph.layout.direction,
      choose: (value) => this.onSelectLayoutDirection(value),
    },
    {
      ...TREE_CHOICES.shape,
      name: 'shape',
      value: () => this.compoCfg.node.shape,
      choose: (value) => this.onSelectNodeShape(value),
    },
    {
      ...TREE_CHOICES.linkPath,
      name: 'link-path',
      value: () => this.compoCfg.link.path,
      choose: (value) => this.onSelectLinkPath(value),
    },
  ];

  /** The settings, changed only by the toolbar. */
  readonly compoCfg: YViewConfig = initialViewConfig();

  /** The drawing, once the drawing library has loaded. */
  private drawing: YViewDrawing | null = null;
  /** The last zoom, put on each new surface. */
  private storedTransform: ZoomState | null = null;

  constructor(
    private readonly graphService: YGraphService,
    private readonly jsonData: JsonData,
  ) {
    super();
    this.destroyRef.onDestroy(() => this.drawing?.destroy());
  }

  /** Enables "添加子节点" and "删除节点" once a node was selected. */
  get nodeSelected(): boolean {
    return this.drawing?.nodeSelected ?? false;
  }

  /** Loads no configuration: the sample is built in. Only the last zoom is read. */
  override ngOnInit(): void {
    this.storedTransform = readStoredTransform();
  }

  /** The drawing library loads at once; the first drawing waits 100 ms. */
  override ngAfterViewInit(): void {
    const library = import('d3');
    timer(100)
      .pipe(
        concatMap(() => library),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (d3) => {
          this.drawing = new YViewDrawing(
            d3,
            this.yViewId.nativeElement,
            this.compoCfg,
            this.graphService,
            this.jsonData.large_flare,
            (transform) => this.zoomed(transform),
          );
          this.rendYView();
        },
        error: (error: unknown) => this.reportFailure('树图加载失败', error),
      });
  }

  onSelectTreeSubtype(value: string): void {
    this.compoCfg.graph.layout.subType = value;
  }

  onSelectLayoutDirection(value: string): void {
    this.compoCfg.graph.layout.direction = value;
  }

  onSelectNodeShape(value: string): void {
    this.compoCfg.node.shape = value;
  }

  onSelectLinkPath(value: string): void {
    this.compoCfg.link.path = value;
  }

  /** "重新运行": a new surface and the full sample again. */
  updateLayoutRun(): void {
    this.rendYView();
  }

  rendYView(): void {
    this.drawing?.rendYView(this.storedTransform);
  }

  updateYView(): void {
    this.drawing?.updateYView();
  }

  /** A zoom outside the indented layout: kept for the next surface and in local storage. */
  zoomed(transform: ZoomState): void {
    if (this.compoCfg.graph.layout.subType === 'indent-tree') return;
    this.storedTransform = { k: transform.k, x: transform.x, y: transform.y };
    storeLocal(TREE_TRANSFORM_KEY, this.storedTransform);
  }

  /** "添加子节点": a new child of the selected node, shown and selected. */
  addChildNode(): void {
    this.drawing?.addChildNode();
  }

  /** "删除节点": the selected node leaves its parent's shown children; the parent is selected. */
  removeNode(): void {
    this.drawing?.removeNode();
  }
}
