/*
 * Maps the empty child path to the window group page, so the parent route's own path opens it.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { WindowGroupComponent } from './window-group/window-group.component';

const routes: Routes = [{ path: '', component: WindowGroupComponent }];

@NgModule({
  imports: [RouterModule.forChild(routes)],
  exports: [RouterModule],
})
export class DynamicWindowRoutingModule {}
