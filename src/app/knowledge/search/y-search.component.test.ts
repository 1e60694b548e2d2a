/*
 * Checks that the search page works as a static page: its lists are rendered, the keyword field
 * validates and clears, and nothing is sent or changed by a message. Every test goes through
 * mount, which gives the page a query and an event it could react to, so that its silence means
 * something. Requests are read from the shared `wire` log.
 */
import { TestBed } from '@angular/core/testing';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentModel, WindowConfigModel } from '../../core/models/window-config.model';
import { pause, sparqlTestProviders, wire } from '../sparql/sparql.testing';
import { RESOURCE_TYPES, YSearchComponent } from './y-search.component';
import { YemSearchModule } from './yem-search.module';

// A busy machine may need more than the default time to start the seeded server and the editors.
describe('YSearchComponent', { timeout: 20_000 }, () => {
  function mount() {
    // The log outlives a single test, so it is emptied before each page is built.
    wire.reset();
    TestBed.configureTestingModule({ imports: [YemSearchModule], providers: sparqlTestProviders() });
    const fixture = TestBed.createComponent(YSearchComponent);
    const record = new WindowConfigModel();
    record.queryString = 'SELECT * WHERE { &Instance ?p ?o }';
    record.component = Object.assign(new ComponentModel(), {
      componentConfig: 'urn:config',
      componentConfigType: 'urn:ConfigClass',
      hasEvent: [{ iri: 'e', hasMessageType: 'urn:x#click' }],
    });
    // The window record is assigned before change detection starts, so it is already there when
    // ngOnInit runs.
    fixture.componentInstance.windowData = record;
    fixture.autoDetectChanges(true);
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  const keyword = (el: HTMLElement) => el.querySelector<HTMLInputElement>('input[placeholder="请输入搜索关键词："]')!;
  // Gives undefined when no button reads 'X', which the tests use to check that the button is
  // absent.
  const clear = (el: HTMLElement) =>
    [...el.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'X');

  // Types like a user: the event makes the form read the new value, and the wait lets the page
  // render again before anything is checked.
  async function type(fixture: { whenStable(): Promise<unknown> }, input: HTMLInputElement, text: string) {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  }

  it('lists the ten resource types in order, each option with the fixed value', () => {
    const { el } = mount();
    const options = [...el.querySelectorAll('select option')] as HTMLOptionElement[];
    expect(options.map((o) => o.textContent?.trim())).toEqual(RESOURCE_TYPES.map((t) => t.name));
    expect(new Set(options.map((o) => o.value))).toEqual(new Set(['type.iri']));
    const suggestions = [...el.querySelectorAll('datalist option')].map((o) => (o as HTMLOptionElement).value);
    // A suggestion is the code followed by the name. The code '4' is shared by three property
    // types, yet all ten entries stay separate.
    expect(suggestions[0]).toBe('1: project');
    expect(suggestions).toHaveLength(10);
  });

  it('"KeyWord is required" shows only after the field was changed and emptied; "X" empties it', async () => {
    const { fixture, page, el } = mount();
    await fixture.whenStable();
    expect(el.textContent).not.toContain('KeyWord is required');
    expect(clear(el)).toBeUndefined();
    await type(fixture, keyword(el), '本体');
    expect(page.inputString).toBe('本体');
    expect(clear(el)).toBeDefined();
    await type(fixture, keyword(el), '');
    expect(el.textContent).toContain('KeyWord is required');
    await type(fixture, keyword(el), 'x');
    clear(el)!.click();
    // The click empties inputString at once; the field itself follows when the page has settled.
    await fixture.whenStable();
    expect(page.inputString).toBe('');
    expect(keyword(el).value).toBe('');
  });

  it('sends nothing and ignores messages, even with a listen query and a configuration', async () => {
    const { el } = mount();
    // The markup is kept as text, so any visible reaction to the message would show up as a
    // difference.
    const before = el.innerHTML;
    TestBed.inject(EventListenerService).dispatch('click', {
      messageType: 'click',
      component: { listenQuery: () => '' },
      messageBody: { Instance: 'urn:i' },
    });
    // A delayed reaction gets 300 ms to appear; checking at once could pass too early.
    await pause(300);
    expect(el.innerHTML).toBe(before);
    expect(wire.log).toEqual([]);
  });
});
