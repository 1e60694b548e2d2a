import {
  AfterViewInit,
  DestroyRef,
  Directive,
  ElementRef,
  inject,
  Input,
  OnDestroy,
  OnInit,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { catchError, EMPTY, map, Observable, switchMap } from 'rxjs';
import { ComponentConfigService } from '../component-config/component-config.service';
import { WindowConfigModel } from '../models/window-config.model';
import { MessageBody, WindowMessageListener, WindowMessageModel } from '../models/window-message.model';
import { Reporter } from '../notify/reporter';
import { parseResultSet, requireOk, SparqlBindingRow } from '../sparql/reply-envelope';
import { fillPlaceholders, SparqlTerm, sparqlIri } from '../sparql/sparql-terms';
import { GlobalDataService } from '../state/global-data.service';
import { failureText } from '../util/failure-text';
import { Util } from '../util/util';
import { DynamicWindowsServices } from '../window-data/dynamic-windows.services';
import { EventListenerService, isMissingMessageValue, placeholderValue } from './event-listener.service';
import { Regular } from './regular';

/** One row of a component's configuration query: a cell per configuration value. */
export type ComponentConfigRow = SparqlBindingRow;

/**
 * The base of every component a content window hosts. It keeps the window record, loads the
 * component's configuration row into `operation` once the route gate has run, registers for
 * the message types of the window's events and sends and fills window messages. It injects what
 * it needs itself, so no subclass can leave a collaborator out.
 */
@Directive()
export abstract class BaseComponent implements OnInit, AfterViewInit, OnDestroy, WindowMessageListener {
  protected readonly eventListenerService = inject(EventListenerService);
  protected readonly globalDataService = inject(GlobalDataService);
  protected readonly destroyRef = inject(DestroyRef);
  /**
   * What the configuration load needs besides: the route, the configuration-query builder and the
   * window data service (provided by the content host). A component that loads without one of
   * them fails at start and names it; one that does not load needs none of them.
   */
  private readonly loadServices = {
    ActivatedRoute: inject(ActivatedRoute, { optional: true }),
    ComponentConfigService: inject(ComponentConfigService, { optional: true }),
    DynamicWindowsServices: inject(DynamicWindowsServices, { optional: true }),
  };

  /**
   * Whether the start-up step loads the configuration rows into `operation`. A component that
   * reads its configuration its own way sets this false; the others get their rows.
   */
  protected readonly loadsConfiguration: boolean = true;

  private record: WindowConfigModel | undefined;
  /** The message types registered by the after-view step, removed again on destroy. */
  private registeredTypes: string[] = [];
  private readonly reporter = inject(Reporter);
  private readonly paneHost = inject(ElementRef, { optional: true });

  /** Set by the content host; handed on to `windowConfigData`, whose setter subclasses may replace. */
  @Input()
  set windowData(value: WindowConfigModel | undefined) {
    this.record = value;
    this.windowConfigData = value;
  }

  get windowConfigData(): WindowConfigModel | undefined {
    return this.record;
  }

  set windowConfigData(value: WindowConfigModel | undefined) {
    this.record = value;
  }

  /** The listen query of the window; the message registry fills its placeholders from message bodies. */
  listenQuery(): string | undefined {
    return this.record?.queryString;
  }

  /** One of the configuration load's services; missing, it is a fault of the component's host. */
  private loadService<K extends keyof BaseComponent['loadServices']>(
    name: K,
  ): NonNullable<BaseComponent['loadServices'][K]> {
    const service = this.loadServices[name];
    if (!service) {
      throw new Error(`${this.constructor.name} loads its configuration, but no ${name} is provided`);
    }
    return service as NonNullable<BaseComponent['loadServices'][K]>;
  }

  ngOnInit(): void {
    if (!this.loadsConfiguration) {
      return;
    }
    const globalData = this.globalDataService;
    const route = this.loadService('ActivatedRoute');
    const configs = this.loadService('ComponentConfigService');
    const windows = this.loadService('DynamicWindowsServices');
    globalData
      .getRouterParameter(route)
      .pipe(
        switchMap(() => {
          const component = this.record?.component;
          if (!component?.componentConfigType || !component.componentConfig) {
            return EMPTY;
          }
          const version = globalData.currentOntologyVersionIri;
          // A failed load is told and ends only this load: the next state of the route loads again.
          return configs
            .getComponentConfig(component.componentConfigType, version, globalData.selectProjectId)
            .pipe(
              switchMap((text) => this.configRows(windows, component.componentConfig, text)),
              catchError((error: unknown) => {
                this.reportFailure('组件配置加载失败', error);
                return EMPTY;
              }),
            );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (rows) => this.operation(rows),
        error: (error: unknown) => this.reportFailure('组件配置加载失败', error),
      });
  }

  /**
   * Fills every "&" placeholder of a configuration query with the configuration individual and
   * runs it; emits the rows of a successful reply, fails with the server's message otherwise.
   */
  getComponentConfigData(configIri: string, text: string): Observable<ComponentConfigRow[]> {
    return this.configRows(this.loadService('DynamicWindowsServices'), configIri, text);
  }

  private configRows(
    windows: DynamicWindowsServices,
    configIri: string,
    text: string,
  ): Observable<ComponentConfigRow[]> {
    const globalData = this.globalDataService;
    const iri = sparqlIri(configIri);
    const values: Record<string, SparqlTerm> = {};
    for (const placeholder of Regular.matchQueryVariable(text)) {
      values[placeholder] = iri;
    }
    const version = globalData.currentOntologyVersionIri;
    return windows
      .querySparql(fillPlaceholders(text, values), version, globalData.selectProjectId, version)
      .pipe(map((reply) => parseResultSet(requireOk(reply, '组件配置查询失败')).results?.bindings ?? []));
  }

  /** Receives the configuration rows. */
  operation(_rows: ComponentConfigRow[]): void {}

  ngAfterViewInit(): void {
    const events = this.record?.component?.hasEvent;
    if (!Array.isArray(events)) {
      return;
    }
    for (const event of events) {
      const type = Util.getLocalName(event.hasMessageType);
      if (type) {
        this.eventListenerService.registerListener(type, this);
        this.registeredTypes.push(type);
      }
    }
  }

  ngOnDestroy(): void {
    for (const type of this.registeredTypes) {
      this.eventListenerService.removeListener(type, this);
    }
    this.registeredTypes = [];
  }

  /** Sends a window message; every receiver has run when this returns. */
  dispatchMessage(messageType: string, messageBody: MessageBody): void {
    const message: WindowMessageModel = { messageType, component: this, messageBody };
    this.eventListenerService.dispatch(messageType, message);
  }

  /**
   * The listen query with each placeholder replaced by the message body's value as an IRI;
   * null when the window has no listen query or a placeholder has no value.
   */
  replaceVariables(message: WindowMessageModel): string | null {
    const query = this.record?.queryString;
    if (!query) {
      return null;
    }
    const values: Record<string, SparqlTerm> = {};
    for (const placeholder of Regular.matchQueryVariable(query)) {
      const value = placeholderValue(message.messageBody, placeholder);
      if (isMissingMessageValue(value)) {
        return null;
      }
      values[placeholder] = sparqlIri(String(value));
    }
    return fillPlaceholders(query, values);
  }

  /** Receives each delivered window message. */
  receiveMessage(_message: WindowMessageModel): void {}

  /**
   * Tells the user that something failed, with the server's message: as a toast, and in the
   * window's own pane, so that a window whose data could not be read does not stay blank.
   */
  protected reportFailure(text: string, error: unknown): void {
    this.reporter.failure(text, error);
    this.showPaneFailure(text, failureText(error));
  }

  /** The pane's failure line: the latest failure, as text, until the user closes it. */
  private showPaneFailure(text: string, details: string): void {
    const element = this.paneHost?.nativeElement;
    if (!(element instanceof HTMLElement)) {
      return;
    }
    const doc = element.ownerDocument;
    const box = element.querySelector<HTMLElement>(':scope > .yem-pane-failure') ?? doc.createElement('div');
    if (box.parentElement !== element) {
      box.className = 'yem-pane-failure';
      box.setAttribute('role', 'alert');
      element.prepend(box);
    }
    const message = doc.createElement('span');
    message.className = 'yem-pane-failure-text';
    message.textContent = details ? `${text}：${details}` : text;
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'btn btn-sm btn-outline-danger';
    close.textContent = '关闭';
    close.addEventListener('click', () => box.remove());
    box.replaceChildren(message, close);
  }
}
