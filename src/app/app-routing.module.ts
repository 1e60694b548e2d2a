/*
 * Maps the addresses of the application to its pages and sets up the root router. Three pages are
 * modules fetched through dynamic imports, while the file opener is a component bundled with the
 * application.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { YOpenFileComponent } from './core/openfile/y-open-file.component';
import { AuthGuardService } from './core/shell/auth-guard.service';
import { PreloadSelectedModules } from './core/shell/preload-selected-modules';

/**
 * Route table, tried in order; no redirect and no catch-all. Routes that need an account
 * pass `AuthGuardService`.
 */
export const routes: Routes = [
  {
    path: 'mobile',
    loadChildren: () => import('./project/project.module').then((m) => m.ProjectModule),
    canActivate: [AuthGuardService],
  },
  {
    path: 'wg/:projectID/:softwareId/:versionIri',
    loadChildren: () => import('./windows/dynamic-window.module').then((m) => m.DynamicWindowModule),
    canActivate: [AuthGuardService],
  },
  {
    path: '',
    pathMatch: 'full',
    // An empty path is a prefix of every address; without the full match this entry would also be
    // tried for `openfile`, which stands after it.
    loadChildren: () => import('./mobile-page.module').then((m) => m.MobilePageModule),
  },
  { path: 'openfile', component: YOpenFileComponent },
];

/**
 * The router gets the preloading strategy from the injector, so the class must also be provided.
 */
@NgModule({
  imports: [RouterModule.forRoot(routes, { preloadingStrategy: PreloadSelectedModules })],
  exports: [RouterModule],
  providers: [PreloadSelectedModules],
})
export class AppRoutingModule {}
