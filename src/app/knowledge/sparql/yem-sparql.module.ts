import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { NgbModule } from '@ng-bootstrap/ng-bootstrap';
import { SharedModule } from '../../core/shell/shared.module';
import { ViewportMeasureModule } from '../../core/widgets/viewport-measure/viewport-measure.module';
import { SparqlSaveAsComponent } from './sparql-save-as.component';
import { YSparqlResultComponent } from './y-sparql-result.component';
import { YSparqlComponent } from './y-sparql.component';
import { provideDynamicComponents } from '../../core/base/hosted-components';

/** The SPARQL editor and the result view, imported by the window pages. */
@NgModule({
  imports: [CommonModule, FormsModule, NgbModule, SharedModule, ViewportMeasureModule],
  declarations: [YSparqlComponent, YSparqlResultComponent, SparqlSaveAsComponent],
  exports: [YSparqlComponent, YSparqlResultComponent],
  providers: [provideDynamicComponents({ YSparql: YSparqlComponent, YSparqlResult: YSparqlResultComponent })],
})
export class YemSparqlModule {}
