import { BaiduFanyiModule } from './baidu-fanyi.module';
import { KsDictModule } from './ks-dict.module';
import { YemDictModule } from './y-dict.module';
import { YMdModule } from './y-md.module';
import { YPdfModule } from './y-pdf.module';
import { YWordModule } from './y-word.module';

/** The modules of the pages that stand ready for window contents not offered yet. */
export const PLACEHOLDER_MODULES = [YemDictModule, YMdModule, YPdfModule, YWordModule, KsDictModule, BaiduFanyiModule];
