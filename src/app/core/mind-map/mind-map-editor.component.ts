import { AfterViewInit, Component, DestroyRef, Directive, ElementRef, Input, OnInit } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type MindElixir from 'mind-elixir';
import { EnvironmentConfig } from '../config/app-config';
import { IdeOntologyService } from '../http/ide-ontology.service';
import { Reporter } from '../notify/reporter';
import { okReply } from '../sparql/reply-operators';
import { toMindElixirData } from './mind-map-convert';
import { SAMPLE_MIND_MAP } from './mind-map-sample';
import { MindMapDocument } from './mind-map.models';

/** The widget's stylesheet, built as its own file and linked with the first map. */
const STYLESHEET = 'mind-elixir.css';

function addWidgetStylesheet(): void {
  if (document.querySelector(`link[href="${STYLESHEET}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = STYLESHEET;
  document.head.appendChild(link);
}

/**
 * Puts the mind-map widget on its element and shows the document it is given. The widget is
 * loaded when the first map is shown.
 */
@Directive({
  selector: '[mind-map-editor]',
  standalone: false,
})
export class MindMapEditorDirective implements AfterViewInit {
  private mind: MindElixir | null = null;
  private doc: MindMapDocument | null = null;
  private destroyed = false;
  private readonly onMouseDown = (e: MouseEvent): void => console.debug('mind map mousedown', e.target);

  constructor(
    private readonly host: ElementRef<HTMLElement>,
    private readonly reporter: Reporter,
    destroyRef: DestroyRef,
  ) {
    destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.mind?.map?.removeEventListener('mousedown', this.onMouseDown);
      this.mind?.destroy();
      this.mind = null;
    });
  }

  /** The document shown; a new one replaces the map. */
  @Input()
  set setResourceJson(doc: MindMapDocument | null | undefined) {
    this.doc = doc ?? null;
    if (this.mind && this.doc) this.mind.refresh(toMindElixirData(this.doc));
  }

  ngAfterViewInit(): void {
    addWidgetStylesheet();
    import('mind-elixir').then(
      ({ default: Widget }) => {
        if (!this.destroyed) this.create(Widget);
      },
      (error: unknown) => this.reporter.failure('思维导图加载失败', error),
    );
  }

  private create(Widget: typeof MindElixir): void {
    const mind = new Widget({
      el: this.host.nativeElement,
      direction: Widget.RIGHT,
      editable: false,
      contextMenu: false,
      toolBar: true,
      keypress: false,
    });
    this.mind = mind;
    mind
      .init(this.doc ? toMindElixirData(this.doc) : Widget.new('…'))
      .then((err) => err && this.reporter.failure('思维导图显示失败', err));
    mind.map.addEventListener('mousedown', this.onMouseDown);
  }
}

/** Demonstration of ontology data as a mind map. No screen of the application shows it. */
@Component({
  selector: 'mind-map-view',
  standalone: false,
  template: `<div mind-map-editor class="yem-mind-map" [setResourceJson]="resourceJson"></div>`,
  styles: `
    .yem-mind-map {
      width: 100%;
      height: 100%;
      min-height: 400px;
    }
  `,
})
export class MindMapEditorComponent implements OnInit {
  /** Kept for hosts that pass request parameters; the demo ignores them. */
  @Input() requestParam: Record<string, unknown> = {};
  resourceJson: MindMapDocument | undefined;

  constructor(
    private readonly ontologyService: IdeOntologyService,
    private readonly reporter: Reporter,
    private readonly destroyRef: DestroyRef,
  ) {}

  ngOnInit(): void {
    this.ontologyService
      .rebuildGraphDataByIri({
        ontologyIri: EnvironmentConfig.ontologyIri,
        projectId: EnvironmentConfig.projectId,
        category: 'root',
        graphType: 'class-class',
        iri: 'root',
      })
      .pipe(okReply('重建图数据失败'), takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (reply) => {
          // The rebuilt graph is only looked at by developers; the demo shows its built-in sample.
          console.log(reply.data);
          this.resourceJson = SAMPLE_MIND_MAP;
        },
        error: (err: unknown) => this.reporter.failure('重建图数据失败', err),
      });
  }
}
