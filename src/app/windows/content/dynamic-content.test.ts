/*
 * Mounts the content host inside the window module against the platform test backend, with a probe
 * component standing where a hosted one would be. The first suite reads the registry that the
 * imported modules build together; the second replaces it with two keys and follows a record from
 * event loading to component creation, through refused queries and unusable types as well. Tests
 * build a leaf, mount it through `host` and then wait, because replies may arrive after the first
 * rendering.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { BaseComponent } from '../../core/base/base.component';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { WindowConfigModel } from '../../core/models/window-config.model';
import { platformBackend, seededIris } from '../../../testing/platform-backend';
import { SharedService } from '../../core/shared/shared.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DynamicWindowModule } from '../dynamic-window.module';
import { DynamicWindowModel } from '../model/dynamic-window.model';
import { provideDynamicComponents } from '../../core/base/hosted-components';
import { DYNAMIC_COMPONENT_MAP } from './dynamic-component-map';
import { DynamicContentComponent } from './dynamic-content.component';
import { windowPagesTestProviders } from '../window-pages.testing';

/** Stands in for a hosted component: keeps what the host hands it. */
@Component({ selector: 'probe-component', standalone: false, template: '<p class="probe">probe</p>' })
class ProbeComponent extends BaseComponent {
  protected override readonly loadsConfiguration = false;
}

const DEMO = seededIris.demoOntology + '#';
const FORM_TYPE = `${seededIris.base}/windows/basic/AppSettingYForm_Component#YForm`;

function leafWith(record: Partial<WindowConfigModel>): DynamicWindowModel {
  // The host writes to `record.component.hasEvent`, and no test passes a `component`, so the
  // record has to start from a full `WindowConfigModel` rather than a bare object.
  const leaf = new DynamicWindowModel();
  leaf.id = DEMO + 'dwProbe';
  leaf.conentWindow = Object.assign(new WindowConfigModel(), record);
  return leaf;
}

/** A feature module that contributes its own hosted component. */
@NgModule({
  declarations: [ProbeComponent],
  providers: [provideDynamicComponents({ YProbe: ProbeComponent })],
})
class ProbeFeatureModule {}

async function host(leaf: DynamicWindowModel) {
  const fixture = TestBed.createComponent(DynamicContentComponent);
  // Set under the input's public alias, and before the first change detection: `ngOnInit` reads
  // the leaf once, so a later value would load nothing.
  fixture.componentRef.setInput('window-type-data', leaf);
  fixture.autoDetectChanges();
  // A short head start for the replies, not a guarantee; tests that expect a component still poll
  // for it.
  await new Promise((r) => setTimeout(r, 50));
  await fixture.whenStable();
  return fixture;
}

describe('content registry', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [DynamicWindowModule, ProbeFeatureModule],
      providers: windowPagesTestProviders(),
    });
  });
  afterAll(() => platformBackend.reset());

  it('holds the entries that the feature modules of the window module contribute', () => {
    // Sorted because the key order follows the order in which modules contribute. `YProbe` comes
    // from the feature module above, the other ten from modules the window module brings in.
    expect(Object.keys(TestBed.inject(DYNAMIC_COMPONENT_MAP)).sort()).toEqual([
      'YForm',
      'YNet',
      'YProbe',
      'YQuestionnaire',
      'YSearch',
      'YSparql',
      'YSparqlResult',
      'YTable',
      'YTree',
      'YTreeList',
      'YView',
    ]);
  });

  it('hosts the component a module contributed', async () => {
    // Only the local name `YProbe` selects the component. `hasForm` must be filled too, as the
    // host stops before the registry lookup without it.
    const fixture = await host(
      leafWith({
        componentType: 'http://example.org/no-such-type#YProbe',
        hasForm: DEMO + 'componentSearch',
      }),
    );
    await vi.waitFor(
      () => expect(fixture.componentInstance.dynamicComponentObj?.instance).toBeInstanceOf(ProbeComponent),
      {
        timeout: 10000,
      },
    );
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.conent-component-type .probe'),
    ).not.toBeNull();
  });
});

describe('content host', () => {
  beforeEach(() => {
    // Providers given to the test bed win over those of imported modules, so here the registry
    // holds exactly `YForm` and `YSearch`.
    TestBed.configureTestingModule({
      imports: [DynamicWindowModule, ProbeFeatureModule],
      providers: [
        ...windowPagesTestProviders(),
        { provide: DYNAMIC_COMPONENT_MAP, useValue: { YForm: ProbeComponent, YSearch: ProbeComponent } },
      ],
    });
  });
  // The failure cases spy on service prototypes, which every later instance would share if they
  // were not restored.
  afterEach(() => vi.restoreAllMocks());
  afterAll(() => platformBackend.reset());

  it('loads the stored events into the record, then creates the registered component with it', async () => {
    const leaf = leafWith({
      iri: DEMO + 'dycForm',
      componentType: FORM_TYPE,
      hasForm: DEMO + 'componentForm',
    });
    const fixture = await host(leaf);
    await vi.waitFor(() => expect(fixture.componentInstance.dynamicComponentObj).toBeDefined(), {
      timeout: 10000,
    });
    const probe = fixture.componentInstance.dynamicComponentObj!.instance;
    // Identity matters: the host fills the events into this same record before it creates the
    // component.
    expect(probe.windowConfigData).toBe(leaf.conentWindow);
    expect(fixture.componentInstance.componentType).toBe('YForm');
    expect(leaf.conentWindow!.component.hasEvent).toEqual(
      expect.arrayContaining([
        {
          iri: DEMO + 'eventFormClick',
          hasMessageType: `${seededIris.base}/windows/basic/AppSettingStructure_Platform#click`,
        },
        { iri: DEMO + 'eventFormUntyped', hasMessageType: '' },
      ]),
    );
    // `arrayContaining` accepts any order but also extra entries; the length rules those out. The
    // untyped event shows that an unbound message type becomes an empty text.
    expect(leaf.conentWindow!.component.hasEvent).toHaveLength(2);
    expect(
      (fixture.nativeElement as HTMLElement).querySelector('.conent-component-type .probe'),
    ).not.toBeNull();
  });

  it('creates the component of a type that has no event class; it then listens to nothing', async () => {
    const leaf = leafWith({
      componentType: 'http://example.org/no-such-type#YSearch',
      hasForm: DEMO + 'componentSearch',
    });
    const fixture = await host(leaf);
    await vi.waitFor(() => expect(fixture.componentInstance.dynamicComponentObj).toBeDefined(), {
      timeout: 10000,
    });
    // With no event class the host skips the events query and leaves the list as the record had
    // it.
    expect(leaf.conentWindow!.component.hasEvent).toEqual([]);
  });

  it('names a component type that nothing is registered for, and creates nothing', async () => {
    const leaf = leafWith({
      componentType: `${seededIris.base}/windows/basic/AppSettingYForm_Component#YUnknown`,
      hasForm: DEMO + 'componentForm',
    });
    // The registry is checked before any event query, so the note does not depend on a reply.
    const fixture = await host(leaf);
    fixture.detectChanges();
    const note = (fixture.nativeElement as HTMLElement).querySelector('.content-unregistered');
    expect(note?.textContent).toContain('YUnknown');
    expect(fixture.componentInstance.dynamicComponentObj).toBeUndefined();
  });

  // The refusal is an ordinary emission with status 1 and null data, not an observable error, so
  // the failure has to arise while the host's pipe reads it.
  const refused = of({ status: 1, message: '拒绝查询', data: null });
  // The flag tells whether the component is still created. A failure of the class or structure
  // step reaches the outer handler, which answers false; a failure of the events query is caught
  // inside and answers true.
  it.each<[string, boolean, () => void]>([
    [
      'the event class query is refused',
      false,
      () => vi.spyOn(DynamicWindowsServices.prototype, 'getComponentEventClassIri').mockReturnValue(refused),
    ],
    [
      "the event class's structure cannot be read",
      false,
      () =>
        vi
          .spyOn(SharedService.prototype, 'getClassDataStructureFrom')
          .mockReturnValue(throwError(() => new Error('结构读取失败'))),
    ],
    [
      'the events query is refused',
      true,
      () => vi.spyOn(DynamicWindowsServices.prototype, 'getComponentEvents').mockReturnValue(refused),
    ],
  ])('when %s the failure is told; the component is created: %s', async (_name, created, fail) => {
    // Both the spy and the notice listener must be in place before mounting, since `ngOnInit`
    // starts the queries.
    fail();
    const notices: string[] = [];
    TestBed.inject(BroadSubHubService).messageNotifySubject.subscribe((n) => notices.push(n.message));
    const leaf = leafWith({
      iri: DEMO + 'dycForm',
      componentType: FORM_TYPE,
      hasForm: DEMO + 'componentForm',
    });
    const fixture = await host(leaf);
    await vi.waitFor(() => expect(notices).toContain('窗口组件事件读取失败'), { timeout: 10000 });
    // The notice alone does not prove that nothing follows; the pause lets a wrongly created
    // component show up.
    await new Promise((r) => setTimeout(r, 100));
    expect(fixture.componentInstance.dynamicComponentObj !== undefined).toBe(created);
    expect(leaf.conentWindow!.component.hasEvent ?? []).toEqual([]);
  });

  // The first case fails the exact key comparison, `yform` against `YForm`; the other two leave
  // `ngOnInit` before the registry is consulted, so no note appears either.
  it.each([
    [
      'a type whose local name differs only in letter case',
      { componentType: FORM_TYPE.replace('#YForm', '#yform'), hasForm: DEMO + 'componentForm' },
    ],
    ['a record without component individual', { componentType: FORM_TYPE, hasForm: '' }],
    ['a record without component type', { componentType: '', hasForm: DEMO + 'componentForm' }],
  ])('creates nothing for %s', async (_name, record) => {
    const fixture = await host(leafWith(record));
    // Absence cannot be polled for, so the test waits a fixed time before looking.
    await new Promise((r) => setTimeout(r, 300));
    expect(fixture.componentInstance.dynamicComponentObj).toBeUndefined();
    expect((fixture.nativeElement as HTMLElement).querySelector('.probe')).toBeNull();
  });
});
