import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgbModule } from '@ng-bootstrap/ng-bootstrap';
import { YSearchComponent } from './y-search.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

/** The search page, imported by the window pages. */
@NgModule({
  imports: [CommonModule, FormsModule, NgbModule],
  declarations: [YSearchComponent],
  exports: [YSearchComponent],
  providers: [provideDynamicComponents({ YSearch: YSearchComponent })],
})
export class YemSearchModule {}
