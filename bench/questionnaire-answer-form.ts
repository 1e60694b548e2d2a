/**
 * The answer form of a 100-question questionnaire (single choice, multiple choice and fill-in in
 * turn, with groups between them), written into a fresh platform server store, in Chromium: the
 * time from the first read ("开始答题": the questionnaire, then every question with its prompts,
 * options and reference answers) to the drawn answer form ("生成试卷": the sheet read and the
 * build), and, over the same read paper, the build that adds the whole list and builds the form
 * group once set beside the build that adds the questions one by one and builds the form group
 * after each (as a bank pick does). Rounds interleave the two builds; the drawn questions and the
 * form-group builds of the list are counted. The tree read is set beside one SELECT of every
 * triple of the paper's items, sent from the same page and interleaved with it (target: the
 * tree read takes at most 3 times as long); its requests and the questions it read are counted.
 *
 * It builds the questionnaire harness page (e2e/questionnaire-harness) with the application's builder.
 *
 *   npx tsx bench/questionnaire-answer-form.ts [questions] [rounds]
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildHarness, removeHarness } from '../e2e/harness';
import { createPlatformServer } from '../server/app';
import { DEFAULT_NAMESPACE_BASE } from '../server/settings';
import { signInPage } from './page-sign-in';
import { ratioLine, stats } from './stats';

const QUESTIONS = Number(process.argv[2] ?? 100);
const ROUNDS = Number(process.argv[3] ?? 7);
const GROUPS = 4;
const B = DEFAULT_NAMESPACE_BASE;
const GRAPH = `${B}/20170626120000/QuestionnaireData`;
const PAPER = `${GRAPH}#yemBenchPaper`;
const KINDS = ['单项选择题', '多项选择题', '填空题'] as const;

/** The paper as Turtle: groups every 25 positions, questions in the positions between. */
function paperTurtle(): string {
  const out: string[] = [];
  const questions: string[] = [];
  const groups: string[] = [];
  let position = 1;
  for (let i = 0; i < QUESTIONS; i++) {
    if (i % Math.ceil(QUESTIONS / GROUPS) === 0) {
      const g = `q:yemBenchGroup${i}`;
      groups.push(g);
      out.push(`${g} a owl:NamedIndividual, qs:题目组 ; qs:题目组序号 "${groups.length}" ;
        qs:题目组名称 "第${groups.length}组" ; t:order "${position++}" ; sys:questionnaireType "题目组" .`);
    }
    const kind = KINDS[i % 3];
    const q = `q:yemBenchQ${i}`;
    questions.push(q);
    const parts = [
      `${q}p a owl:NamedIndividual, b:${kind}设问 ; b:设问序号 "0" ; b:设问内容 "第${i}题的题设x" .`,
    ];
    const links: string[] = [];
    if (kind === '填空题') {
      parts.push(`${q}r a owl:NamedIndividual, b:填空题参考答案 ; b:答案内容 "答案${i}" .`);
      links.push(`b:参考答案 ${q}r`);
    } else {
      for (const [n, letter] of ['A', 'B', 'C', 'D'].entries()) {
        const reference = n === 0 || (kind === '多项选择题' && n === 2);
        const cls = reference ? `b:${kind}参考答案` : `b:${kind}备选答案`;
        parts.push(
          `${q}${letter} a owl:NamedIndividual, ${cls} ; b:备选答案序号 "${letter}" ; b:答案内容 "选项${letter}${i}" .`,
        );
        links.push(`b:备选答案 ${q}${letter}`);
      }
    }
    out.push(`${q} a owl:NamedIndividual, b:${kind} ; sys:题目序号 "${i + 1}" ; sys:questionnaireType "${kind}" ;
      t:order "${position++}" ; b:设问 ${q}p ; qs:题目分值 "2" ; ${links.join(' ; ')} ; b:题干 "第${i + 1}题" .`);
    out.push(...parts);
  }
  out.push(`q:yemBenchPaper a owl:NamedIndividual, qs:问卷 ; qs:问卷名称 "基准试卷" ; sys:questionnaireType "问卷" ;
    qs:包含题目 ${questions.join(', ')} ; qs:包含题目组 ${groups.join(', ')} .`);
  return out.join('\n');
}

const PREFIXES =
  `PREFIX owl: <http://www.w3.org/2002/07/owl#> PREFIX q: <${GRAPH}#> PREFIX b: <${B}/20170626115344/题库#> ` +
  `PREFIX qs: <${B}/20170626165521/问卷结构#> PREFIX sys: <${B}/20170626115210/问卷系统#> ` +
  `PREFIX t: <${B}/20170705182523/问卷测试系统#> `;

interface Harness {
  ready: boolean;
  answer(
    iri: string,
  ): Promise<{ read: number; requests: number; questions: number; build: number; drawn: number }>;
  rebuild(way: 'once' | 'each'): Promise<{ build: number; drawn: number; listBuilds: number }>;
}
type HarnessWindow = Window & { questionnaireHarness: Harness };

/** Every triple of the paper's items (questionnaire, groups, questions and their parts) in one SELECT. */
const BARE_QUERY = `SELECT ?s ?p ?o FROM <${GRAPH}> WHERE { ?s ?p ?o FILTER(STRSTARTS(STR(?s), "${GRAPH}#yemBench")) }`;

/** The bare read from the page, as the client sends a query: ms to its parsed rows, and their count. */
function bareSelect(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(async (sparql) => {
    const start = performance.now();
    const reply = await fetch('/api/resource_query/execQuery', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sparql, language: 'zh-cn', isGroup: 'false' }),
    });
    const envelope = (await reply.json()) as { data: { jsonResult: string } };
    const rows = (JSON.parse(envelope.data.jsonResult) as { results: { bindings: unknown[] } }).results
      .bindings;
    return { ms: performance.now() - start, rows: rows.length };
  }, BARE_QUERY);
}

/** A timed bare read that gave every triple of the paper. */
async function bareRead(page: Page, triples: number): Promise<number> {
  const r = await bareSelect(page);
  if (r.rows !== triples) throw new Error(`the bare read gave ${r.rows} triples, not ${triples}`);
  return r.ms;
}

async function main(): Promise<void> {
  const outDir = buildHarness('questionnaire-harness');
  const dataDir = mkdtempSync(join(tmpdir(), 'yem-bench-questionnaire-'));
  const app = await createPlatformServer({ dataDir, namespaceBase: B, clientDir: join(outDir, 'browser') });
  const browser = await chromium.launch({
    executablePath: process.env['CHROMIUM_PATH'] || '/usr/bin/chromium',
  });
  try {
    await app.platformStore.update(`${PREFIXES} INSERT DATA { GRAPH <${GRAPH}> { ${paperTurtle()} } }`);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
    const page: Page = await browser.newPage({ viewport: { width: 1400, height: 900 }, locale: 'zh-CN' });
    await signInPage(page, url);
    await page.goto(`${url}/?mode=answer`);
    await page.waitForFunction(() => (window as unknown as HarnessWindow).questionnaireHarness?.ready);
    await page.locator(`.questionnaire-choice option[value="${PAPER}"]`).waitFor({ state: 'attached' });

    const expected = QUESTIONS + GROUPS;
    // read once untimed: the number of triples every bare read must give
    const { rows: triples } = await bareSelect(page);
    const timed = {
      bare: [] as number[],
      requests: new Set<number>(),
      read: [] as number[],
      firstToDrawn: [] as number[],
      once: [] as number[],
      each: [] as number[],
    };
    const listBuilds = { once: new Set<number>(), each: new Set<number>() };
    for (let round = 0; round < ROUNDS; round++) {
      // the bare read goes first in odd rounds, after the tree read in even ones
      const bareFirst = round % 2 === 1 ? await bareRead(page, triples) : null;
      const full = await page.evaluate(
        (iri) => (window as unknown as HarnessWindow).questionnaireHarness.answer(iri),
        PAPER,
      );
      timed.bare.push(bareFirst ?? (await bareRead(page, triples)));
      if (full.drawn !== expected) throw new Error(`drew ${full.drawn} entries, not ${expected}`);
      if (full.questions !== QUESTIONS) throw new Error(`read ${full.questions} questions, not ${QUESTIONS}`);
      timed.requests.add(full.requests);
      timed.read.push(full.read);
      timed.firstToDrawn.push(full.read + full.build);
      // alternate which build goes first, so neither always runs on a warmer page
      const ways: ('once' | 'each')[] = round % 2 ? ['each', 'once'] : ['once', 'each'];
      for (const way of ways) {
        const r = await page.evaluate(
          (w) => (window as unknown as HarnessWindow).questionnaireHarness.rebuild(w),
          way,
        );
        if (r.drawn !== expected) throw new Error(`${way}: drew ${r.drawn} entries, not ${expected}`);
        timed[way].push(r.build);
        listBuilds[way].add(r.listBuilds);
      }
    }
    const ms = (values: number[]) => {
      const s = stats(values);
      return `min ${s.min.toFixed(1)} ms, median ${s.median.toFixed(1)} ms`;
    };
    const ratios = timed.each.map((v, i) => v / timed.once[i]);
    const r = stats(ratios);
    console.log(
      `paper                              ${QUESTIONS} questions and ${GROUPS} groups, ${ROUNDS} rounds`,
    );
    console.log(
      `tree read (开始答题, every part)   ${ms(timed.read)} in ${[...timed.requests].join('/')} requests`,
    );
    console.log(`one SELECT of its ${triples} triples  ${ms(timed.bare)}`);
    const readMet = ratioLine(
      'tree read / one SELECT of its triples',
      timed.read.map((v, i) => v / timed.bare[i]),
      (m) => m <= 3,
      '≤ 3×',
    );
    console.log(`first read to drawn answer form    ${ms(timed.firstToDrawn)}`);
    console.log(`build, list added at once          ${ms(timed.once)}`);
    console.log(`build, questions added one by one  ${ms(timed.each)}`);
    console.log(`ratio one by one / at once         min ${r.min.toFixed(2)}, median ${r.median.toFixed(2)}`);
    console.log(
      `form-group builds of the list      at once ${[...listBuilds.once].join('/')}, one by one ${[...listBuilds.each].join('/')}`,
    );
    if (listBuilds.once.size !== 1 || !listBuilds.once.has(1)) {
      throw new Error('the answer form did not build its form group exactly once');
    }
    if (!readMet) process.exitCode = 1;
  } finally {
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
    removeHarness(outDir);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
