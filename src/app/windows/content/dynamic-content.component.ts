import {
  Component,
  ComponentRef,
  DestroyRef,
  Inject,
  Input,
  OnInit,
  ViewChild,
  ViewEncapsulation,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { catchError, map, Observable, of, switchMap } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { Reporter } from '../../core/notify/reporter';
import { valueRows } from '../../core/sparql/reply-operators';
import { SharedService } from '../../core/shared/shared.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { Util } from '../../core/util/util';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { ComponentLinkageForwarder } from './component-linkage-forwarder.service';
import { DynamicCreateComponentDirective } from './dynamic-create-component.directive';
import {
  DYNAMIC_COMPONENT_MAP,
  DynamicComponentRegistry,
  registeredComponent,
} from './dynamic-component-map';

/**
 * Content area of a leaf window: loads the events of the window's component individual and
 * creates the component registered for the local name of its component type, handing it the
 * content window record.
 */
@Component({
  selector: 'dynamic-content',
  standalone: false,
  template: `<div class="conent-component-type">
    <ng-template create-component></ng-template>
    @if (unregisteredType) {
      <p class="content-unregistered">组件类型 {{ unregisteredType }} 暂不支持显示</p>
    }
  </div>`,
  // Not encapsulated: the hosted component's own element must take the full height too.
  styles: [
    'dynamic-content { display: block; height: 100%; }' +
      ' dynamic-content > .conent-component-type, dynamic-content > .conent-component-type > * { display: block; height: 100%; }' +
      ' dynamic-content .content-unregistered { height: auto; margin: 1rem; color: #6c757d; }',
  ],
  encapsulation: ViewEncapsulation.None,
  providers: [DynamicWindowsServices],
})
export class DynamicContentComponent implements OnInit {
  /** The leaf's window model, bound once when the renderer creates the host. */
  @Input('window-type-data') windowTypeData?: DynamicWindowModel;

  @ViewChild(DynamicCreateComponentDirective, { static: true }) slot!: DynamicCreateComponentDirective;

  contentWindowData?: WindowConfigModel;
  componentType = '';
  /** Local name of a component type no hosted component is registered for, shown as a note. */
  unregisteredType = '';
  dynamicComponentObj?: ComponentRef<BaseComponent>;

  constructor(
    private readonly windows: DynamicWindowsServices,
    private readonly shared: SharedService,
    private readonly globalData: GlobalDataService,
    private readonly reporter: Reporter,
    private readonly linkage: ComponentLinkageForwarder,
    private readonly destroyRef: DestroyRef,
    @Inject(DYNAMIC_COMPONENT_MAP) private readonly registry: DynamicComponentRegistry,
  ) {}

  ngOnInit(): void {
    this.destroyRef.onDestroy(this.linkage.attach());
    const record = this.windowTypeData?.conentWindow;
    if (!record) return;
    this.contentWindowData = record;
    if (!record.componentType || !record.hasForm) return;
    const type = Util.getLocalName(record.componentType);
    if (!registeredComponent(this.registry, type)) {
      this.unregisteredType = type;
      return;
    }
    this.loadEvents(record)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((create) => {
        if (create) this.createComponent(record);
      });
  }

  /**
   * Fills `component.hasEvent` from the stored events and answers whether the component is to
   * be created. A type without an event class keeps the record's (empty) list. When the event
   * class or its structure cannot be read nothing is created; when only the events cannot be
   * read the component still starts, listening to what the record already lists. Failures are
   * reported.
   */
  private loadEvents(record: WindowConfigModel): Observable<boolean> {
    const fail = (e: unknown) => this.reporter.failure('窗口组件事件读取失败', e);
    return this.windows.getComponentEventClassIri(record.componentType).pipe(
      valueRows('事件类查询失败'),
      map((rows) => rows[0]?.['classIri'] ?? ''),
      switchMap((eventClass) =>
        eventClass
          ? this.shared
              .getClassDataStructureFrom(eventClass, this.globalData.getOntologyFrom())
              .pipe(map((structure) => ({ structure })))
          : of({ structure: null }),
      ),
      switchMap(({ structure }) => {
        if (!structure) return of(true);
        return this.windows.getComponentEvents(record.hasForm, record.componentType, structure).pipe(
          valueRows('组件事件查询失败'),
          map((rows) => {
            record.component.hasEvent = rows.map((row) => ({
              iri: row['hasEvent'] ?? '',
              hasMessageType: row['hasMessageType'] ?? '',
            }));
            return true;
          }),
          catchError((e: unknown) => {
            fail(e);
            return of(true);
          }),
        );
      }),
      catchError((e: unknown) => {
        fail(e);
        return of(false);
      }),
    );
  }

  private createComponent(record: WindowConfigModel): void {
    this.componentType = Util.getLocalName(record.componentType);
    const type = registeredComponent(this.registry, this.componentType);
    if (!type) return;
    const ref = this.slot.viewContainerRef.createComponent(type);
    ref.setInput('windowData', record);
    this.dynamicComponentObj = ref;
  }
}
