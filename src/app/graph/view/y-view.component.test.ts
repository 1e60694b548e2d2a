import { TestBed } from '@angular/core/testing';
import { zoomIdentity } from 'd3';
import { EventListenerService } from '../../core/base/event-listener.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { JsonData } from './json-data';
import { YGraphService } from './y-graph.service';
import { TREE_TRANSFORM_KEY, YViewComponent } from './y-view.component';

describe('YViewComponent with a storage that refuses', () => {
  afterEach(() => vi.restoreAllMocks());

  const refuse = (refusal: DOMException) => () => {
    throw refusal;
  };
  it.each<[string, DOMException, (refusal: DOMException) => void]>([
    [
      'full',
      new DOMException('full', 'QuotaExceededError'),
      (refusal) => vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse(refusal)),
    ],
    [
      'unreadable',
      new DOMException('blocked', 'SecurityError'),
      (refusal) => {
        vi.spyOn(Storage.prototype, 'getItem').mockImplementation(refuse(refusal));
        vi.spyOn(Storage.prototype, 'setItem').mockImplementation(refuse(refusal));
      },
    ],
    [
      'blocked',
      new DOMException('blocked', 'SecurityError'),
      (refusal) => vi.spyOn(window, 'localStorage', 'get').mockImplementation(refuse(refusal)),
    ],
  ])('starts and zooms with a %s local storage, and logs the lost value', (_name, refusal, block) => {
    block(refusal);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      declarations: [YViewComponent],
      providers: [
        YGraphService,
        JsonData,
        // The viewer loads no configuration and registers no message.
        { provide: EventListenerService, useValue: {} },
        { provide: GlobalDataService, useValue: {} },
      ],
    });
    const fixture = TestBed.createComponent(YViewComponent);
    const view = fixture.componentInstance;
    expect(() => view.ngOnInit()).not.toThrow();
    view.compoCfg.graph.layout.subType = 'tidy-tree';
    expect(() => view.zoomed(zoomIdentity.scale(1.5))).not.toThrow();
    expect(warn).toHaveBeenCalledWith('本地存储写入失败', TREE_TRANSFORM_KEY, refusal);
    fixture.destroy();
  });
});
