/*
 * Checks that each placeholder page renders its heading, and that the browser page loads only http
 * and https addresses. The address rule is tested twice: first as the plain function frameAddress,
 * then through the button, where its three kinds of result (address, empty text, null) become the
 * frame's `src` and the refusal notice.
 */
import { provideHttpClient } from '@angular/common/http';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { provideRouter } from '@angular/router';
import { EventListenerService } from '../../core/base/event-listener.service';
import { ComponentConfigService } from '../../core/component-config/component-config.service';
import { IdeOntologyService } from '../../core/http/ide-ontology.service';
import { SharedService } from '../../core/shared/shared.service';
import { CommonSparqlService } from '../../core/sparql/common-sparql.service';
import { GlobalDataService } from '../../core/state/global-data.service';
import { BaiduFanyiComponent } from './baidu-fanyi.component';
import { KsDictComponent } from './ks-dict.component';
import { PLACEHOLDER_MODULES } from './placeholder-modules';
import { YDictComponent } from './y-dict.component';
import { YMdComponent } from './y-md.component';
import { YPdfComponent } from './y-pdf.component';
import { YWordComponent } from './y-word.component';
import { frameAddress, YemBrowserComponent } from './yem-browser.component';

describe('placeholder pages', () => {
  beforeEach(() => {
    // YemBrowserComponent belongs to none of the placeholder modules, so it is declared here, and
    // FormsModule is imported for the ngModel in its template.
    TestBed.configureTestingModule({
      imports: [PLACEHOLDER_MODULES, FormsModule],
      declarations: [YemBrowserComponent],
      providers: [
        provideHttpClient(),
        provideRouter([]),
        GlobalDataService,
        CommonSparqlService,
        ComponentConfigService,
        EventListenerService,
        IdeOntologyService,
        SharedService,
      ],
    });
  });

  it.each<[string, Type<unknown>, string]>([
    ['y-dict', YDictComponent, 'YEM词典'],
    ['YMd', YMdComponent, 'YEM Markdown 编辑器'],
    ['YPdf', YPdfComponent, 'YEM PDF 阅读器'],
    ['YWord', YWordComponent, 'YEM Word 编辑器'],
    ['ks-dict', KsDictComponent, '金山词典'],
    ['baidu-fanyi', BaiduFanyiComponent, '百度翻译'],
  ])('%s shows its heading', (_selector, type, heading) => {
    const fixture = TestBed.createComponent(type);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('h2')?.textContent).toBe(heading);
  });

  // Null means refused and '' means nothing was typed; callUrl shows its notice only for null. The
  // URL parser lower-cases the scheme, so 'JavaScript:' is refused like 'javascript:'. The
  // relative address replaces the last path segment of the base, 'index.html'.
  it.each<[string, string, string | null]>([
    ['an http address', 'http://www.yemlab.cn/page', 'http://www.yemlab.cn/page'],
    ['an https address', ' https://example.org/a?b=1 ', 'https://example.org/a?b=1'],
    ['a relative address, read against the page', 'docs/help.html', 'http://localhost:4200/docs/help.html'],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address in capitals', 'JavaScript:alert(1)', null],
    ['a data address', 'data:text/html,<script>alert(1)</script>', null],
    ['a blank field', '   ', ''],
  ])('the frame takes %s as %j', (_name, typed, address) => {
    expect(frameAddress(typed, 'http://localhost:4200/index.html')).toBe(address);
  });

  it('leaves the frame blank and says so for a script address, and empty for an empty field', () => {
    const fixture = TestBed.createComponent(YemBrowserComponent);
    fixture.detectChanges();
    const page = fixture.nativeElement as HTMLElement;
    const frame = page.querySelector('iframe') as HTMLIFrameElement;
    const press = () => (page.querySelector('button') as HTMLButtonElement).click();

    press();
    fixture.detectChanges();
    // getAttribute gives the text as it was set, without resolving it against the page's address
    // as the `src` property would.
    expect(frame.getAttribute('src')).toBe('');
    expect(page.querySelector('.yem-browser-refused')).toBeNull();

    // The field is bypassed by writing the bound property, which is what callUrl reads.
    fixture.componentInstance.browserAddress = 'javascript:document.title="x"';
    press();
    fixture.detectChanges();
    // The refused address is replaced by '', so nothing of it reaches the frame.
    expect(frame.getAttribute('src')).toBe('');
    expect(page.querySelector('.yem-browser-refused')?.textContent).toContain('http');

    // Each press works out `refused` anew, so a good address after a refused one removes the
    // notice.
    fixture.componentInstance.browserAddress = 'https://example.org/';
    press();
    fixture.detectChanges();
    expect(frame.getAttribute('src')).toBe('https://example.org/');
    expect(page.querySelector('.yem-browser-refused')).toBeNull();
  });
});
