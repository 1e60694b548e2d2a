/*
 * Exercises the condition judgments against the test platform backend, and the placeholder helpers
 * without any request. Most judgment cases run on real timers and wait for the callback; the one
 * about overlapping judgments replaces execAsk with hand-driven subjects and fake time, so that it
 * decides the order of the answers.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { platformBackend, providePlatformBackend, seededIris } from '../../../testing/platform-backend';
import { BroadSubHubService } from '../hub/broad-sub-hub.service';
import { NotifyMessage } from '../notify/notify-message.service';
import { CommonSparqlService } from '../sparql/common-sparql.service';
import { ReplyEnvelope } from '../sparql/reply-envelope';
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

  // The backend object is imported and outlives each TestBed, so it is put back once the suite is
  // done.
  afterAll(() => platformBackend.reset());

  // Row one has two conditions that hold; in row two the second finds nothing, and one false
  // answer makes the verdict false. Row three is malformed: its failure is collected as false, so
  // the judgment still ends instead of waiting for an answer.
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
    // The failed ask pushes false and reports in the same error handler, and the callback comes on
    // a later tick, so the notice is already listed here.
    const notices = TestBed.inject(NotifyMessage).notifyList;
    expect(notices.map((n) => n.message)).toEqual(['监听条件查询失败']);
    expect(notices[0].details).toMatch(/SPARQL/);
  });

  it('a judgment started while an earlier one waits counts only its own answers', () => {
    // Must come before judgmentsResult, whose interval would otherwise start on the real clock.
    vi.useFakeTimers();
    try {
      const replies = new Map<string, Subject<ReplyEnvelope>>();
      // The subjects are keyed by query text, so the two conditions must differ or one would
      // overwrite the other.
      vi.spyOn(TestBed.inject(CommonSparqlService), 'execAsk').mockImplementation((text) => {
        const reply = new Subject<ReplyEnvelope>();
        replies.set(text, reply);
        return reply;
      });
      const answer = (text: string, holds: boolean) =>
        replies.get(text)!.next({ status: 0, message: '', data: { head: {}, boolean: holds } });
      const verdicts: string[] = [];
      service.judgmentsResult(['ASK { :slow ?p ?o }'], (all) => verdicts.push('first ' + all));
      service.judgmentsResult(['ASK { :fast ?p ?o }'], (all) => verdicts.push('second ' + all));
      answer('ASK { :fast ?p ?o }', true);
      vi.advanceTimersByTime(100);
      // At 100 ms the second judgment has 1 of 1 answers and the first 0 of 1. With one array for
      // both, the fast reply would also complete the first, as true.
      expect(verdicts).toEqual(['second true']);
      answer('ASK { :slow ?p ?o }', false);
      vi.advanceTimersByTime(100);
      expect(verdicts).toEqual(['second true', 'first false']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('maps placeholders to variables and to the values of a record', () => {
    expect(service.replaceSparqlVar('SELECT * { &a ?p &ab }')).toBe('SELECT * { ?a ?p ?ab }');
    // A name missing from the record keeps its place with an undefined value, so results line up
    // with the placeholders.
    expect(service.getValueBykey(['&a', '&b'], { a: 1 })).toEqual([
      { key: 'a', value: 1 },
      { key: 'b', value: undefined },
    ]);
    // Nested fields are collected under their own name, not a path: this adds top and inner, and
    // no entry for nested itself.
    service.getSubscribeDataVar({ top: 't', nested: { inner: 'i' } });
    expect(service.getVaribleValueBykey('&inner')).toBe('i');
    expect(service.getVaribleValueBykey('&top')).toBe('t');
    expect(service.getVaribleValueBykey('&nested')).toBeUndefined();
  });
});
