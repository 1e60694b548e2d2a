import { TestBed } from '@angular/core/testing';
import { AppComponent } from './app.component';

describe('AppComponent', () => {
  it('renders the platform title', () => {
    TestBed.configureTestingModule({ declarations: [AppComponent] });
    const f = TestBed.createComponent(AppComponent);
    f.detectChanges();
    expect((f.nativeElement as HTMLElement).textContent).toContain('Yem知识应用平台');
  });
});
