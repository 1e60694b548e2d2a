/*
 * Declares KsDictComponent and exports it for the templates of modules that import this one.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { KsDictComponent } from './ks-dict.component';

@NgModule({
  imports: [CommonModule],
  declarations: [KsDictComponent],
  exports: [KsDictComponent],
})
export class KsDictModule {}
