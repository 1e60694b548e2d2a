import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

/** Loads ahead only the routes whose data has a true `preload`; the others load on first visit. */
@Injectable()
export class PreloadSelectedModules implements PreloadingStrategy {
  readonly preloadedModules: string[] = [];

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] === true) {
      const path = route.path ?? '';
      this.preloadedModules.push(path);
      console.log('preload:' + path);
      return load();
    }
    return of(null);
  }
}
