import { TestBed } from '@angular/core/testing';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { NotifyMessage } from '../notify/notify-message.service';
import { GlobalDataService } from '../state/global-data.service';
import { ListenHttpService } from './listen-http.service';

describe('ListenHttpService', () => {
  let service: ListenHttpService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        providePlatformBackend(),
        GlobalDataService,
        ListenHttpService,
        NotifyMessage,
        BroadSubHubService,
      ],
    });
    service = TestBed.inject(ListenHttpService);
  });

  afterAll(() => platformBackend.reset());

  it.each([
    [[`ASK { <${seededIris.demoWindowGroup}> ?p ?o }`, 'ASK { ?s a owl:Class }'], true],
    [[`ASK { <${seededIris.demoWindowGroup}> ?p ?o }`, 'ASK { <http://x.org/#none> ?p ?o }'], false],
    [['ASK { ?s ?p }'], false],
  ])('judges the conditions %j as %s', async (conditions, expected) => {
    const verdict = await new Promise<boolean>((resolve) => service.judgmentsResult(conditions, resolve));
    expect(verdict).toBe(expected);
  });

  it('tells the user of a refused condition with the server message', async () => {
    await new Promise<boolean>((resolve) => service.judgmentsResult(['ASK { ?s ?p }'], resolve));
    const notices = TestBed.inject(NotifyMessage).notifyList;
    expect(notices.map((n) => n.message)).toEqual(['监听条件查询失败']);
    expect(notices[0].details).toMatch(/SPARQL/);
  });

  it('maps placeholders to variables and to the values of a record', () => {
    expect(service.replaceSparqlVar('SELECT * { &a ?p &ab }')).toBe('SELECT * { ?a ?p ?ab }');
    expect(service.getValueBykey(['&a', '&b'], { a: 1 })).toEqual([
      { key: 'a', value: 1 },
      { key: 'b', value: undefined },
    ]);
    service.getSubscribeDataVar({ top: 't', nested: { inner: 'i' } });
    expect(service.getVaribleValueBykey('&inner')).toBe('i');
    expect(service.getVaribleValueBykey('&top')).toBe('t');
    expect(service.getVaribleValueBykey('&nested')).toBeUndefined();
  });
});
