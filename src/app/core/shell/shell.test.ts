/*
 * Checks the spinner as rendered through its module, and the preloading strategy as a plain object
 * without Angular's injector. The strategy is tried on one unmarked and one marked route in turn,
 * so its list must end up holding only the second.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of } from 'rxjs';
import { LoadingComponent } from './loading/loading.component';
import { LoadingModule } from './loading/loading.module';
import { PreloadSelectedModules } from './preload-selected-modules';

describe('LoadingComponent', () => {
  it.each([
    [true, 5],
    [false, 0],
  ])('loadingshow %s renders %i bars', (show, bars) => {
    TestBed.configureTestingModule({ imports: [LoadingModule] });
    const f = TestBed.createComponent(LoadingComponent);
    // Sets the input by its public name, so the setter runs as it would from a parent template.
    f.componentRef.setInput('loadingshow', show);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelectorAll('.yem-loading-mark .spinner > div').length).toBe(bars);
    if (!show) expect(el.innerHTML.replace(/<!--.*?-->/g, '').trim()).toBe('');
  });
});

describe('PreloadSelectedModules', () => {
  it('loads ahead only routes marked preload', async () => {
    const p = new PreloadSelectedModules();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = vi.fn(() => of('module'));
    // An unmarked route yields null without calling the loader.
    expect(await firstValueFrom(p.preload({ path: 'mobile' }, load))).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(await firstValueFrom(p.preload({ path: 'wg', data: { preload: true } }, load))).toBe('module');
    expect(p.preloadedModules).toEqual(['wg']);
    expect(log).toHaveBeenCalledWith('preload:wg');
    log.mockRestore();
  });
});
