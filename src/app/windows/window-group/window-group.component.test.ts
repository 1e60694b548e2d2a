/*
 * Checks that overlapping content-window requests cannot overwrite each other. The component runs
 * with an empty template and stubbed services, and subjects stand in for the router parameter and
 * the replies, so the test decides the order in which everything arrives.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NEVER, Observable, Subject } from 'rxjs';
import { BroadSubHubService } from '../../core/hub/broad-sub-hub.service';
import { NotifyMessage } from '../../core/notify/notify-message.service';
import { ReplyEnvelope } from '../../core/sparql/reply-envelope';
import { GlobalDataService } from '../../core/state/global-data.service';
import { DynamicWindowsServices } from '../../core/window-data/dynamic-windows.services';
import { DynamicWindowModule } from '../dynamic-window.module';
import { WindowGroupComponent } from './window-group.component';

const listReply = (names: string[]): ReplyEnvelope => ({
  status: 0,
  message: '',
  data: {
    jsonResult: JSON.stringify({
      head: { vars: ['localname'] },
      results: { bindings: names.map((n) => ({ localname: { type: 'uri', value: n } })) },
    }),
  },
});

describe('window-group page', () => {
  it('a content-window list asked for an earlier software never replaces the one of the software now open', () => {
    const gate = new Subject<void>();
    const replies: Subject<ReplyEnvelope>[] = [];
    const windows: Partial<DynamicWindowsServices> = {
      // The menu load never completes, so its subscriber does not run and the stored selection is
      // not read.
      getSelectWindowsGroupList: () => NEVER,
      getContentWindowNameList: (): Observable<ReplyEnvelope> => {
        const reply = new Subject<ReplyEnvelope>();
        // Replies are kept in call order, so the later request can be answered first.
        replies.push(reply);
        return reply;
      },
    };
    const globalData: Partial<GlobalDataService> = {
      getRouterParameter: () => gate,
      isAdminRole: true,
      currentOntologyVersionIri: 'http://x.example/v',
    };
    TestBed.configureTestingModule({
      imports: [DynamicWindowModule],
      providers: [
        BroadSubHubService,
        NotifyMessage,
        { provide: GlobalDataService, useValue: globalData },
        { provide: ActivatedRoute, useValue: {} },
      ],
    });
    // The component provides this service itself, so a stub among the module's providers would be
    // shadowed by it.
    TestBed.overrideComponent(WindowGroupComponent, {
      set: { template: '', providers: [{ provide: DynamicWindowsServices, useValue: windows }] },
    });
    const fixture = TestBed.createComponent(WindowGroupComponent);
    // Runs ngOnInit, which subscribes to the gate; a plain Subject does not replay, so an earlier
    // emission would be lost.
    fixture.detectChanges();
    gate.next(); // software A opened
    gate.next(); // software B opened before A's list arrived
    // The second request must start while the first is still pending, not queue behind it.
    expect(replies).toHaveLength(2);
    replies[1].next(listReply(['http://x.example/b#content']));
    // switchMap has already unsubscribed from this reply; were both kept alive, the list would end
    // as a#content.
    replies[0].next(listReply(['http://x.example/a#content']));
    expect(fixture.componentInstance.conentWindowList.map((r) => r['localname'])).toEqual([
      'http://x.example/b#content',
    ]);
  });
});
