import { ScrollingModule } from '@angular/cdk/scrolling';
import { SparqlSaveAsComponent } from './sparql-save-as.component';
import { YSparqlResultComponent } from './y-sparql-result.component';
import { YSparqlComponent } from './y-sparql.component';

/** What the window pages declare for the SPARQL editor and result view. */
export const SPARQL_COMPONENTS = [YSparqlComponent, YSparqlResultComponent, SparqlSaveAsComponent];

/** What those declarations need beyond the window pages' own imports: the list's virtual scroll. */
export const SparqlModuleImports = [ScrollingModule];
