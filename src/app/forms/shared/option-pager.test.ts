/*
 * Checks how a page of individual IRIs is merged into a select's options, for first and later
 * pages and for current values that are or are not IRIs. Case tables use bare names, and the PE
 * prefix is added when the merge is called and compared.
 */
import { mergeOptionPage, OptionConfig } from './option-pager';

const PE = 'http://example.org/people#';
const option = (name: string): OptionConfig => ({ label: name, value: PE + name });

describe('the options after a page of individuals', () => {
  it.each([
    {
      name: 'the first page replaces what the select held, the current value pinned first',
      held: [option('研发部')],
      page: ['销售部', '财务部'],
      offset: 0,
      current: PE + '研发部',
      listed: ['研发部', '销售部', '财务部'],
    },
    {
      name: 'a later page is appended without an individual held already',
      held: [option('研发部'), option('销售部')],
      page: ['销售部', '客服部'],
      offset: 2,
      current: PE + '研发部',
      listed: ['研发部', '销售部', '客服部'],
    },
    {
      name: 'a current value on the page stays where the page puts it',
      held: [],
      page: ['销售部', '研发部'],
      offset: 0,
      current: PE + '研发部',
      listed: ['销售部', '研发部'],
    },
    {
      name: 'a literal the select showed is no individual and is not offered',
      held: [],
      page: ['销售部'],
      offset: 0,
      current: '研发部',
      listed: ['销售部'],
    },
    {
      name: 'a boolean select value is not offered either',
      held: [],
      page: ['销售部'],
      offset: 0,
      current: true,
      listed: ['销售部'],
    },
  ])('$name', ({ held, page, offset, current, listed }) => {
    // Offset 0 empties the held list, so 研发部 returns in the first case only by being pinned. At
    // offset 2 both held options stay, 销售部 is filtered out as a duplicate and 客服部 is appended.
    const merged = mergeOptionPage(
      held,
      page.map((name) => PE + name),
      offset,
      current,
    );
    expect(merged.map((o) => o.label)).toEqual(listed);
    expect(merged.map((o) => o.value)).toEqual(listed.map((name) => PE + name));
  });

  // Only the label is decoded. The value must keep its escapes, because it is the IRI that later
  // pages are compared with.
  it('shows an escaped name decoded', () => {
    expect(mergeOptionPage([], [PE + '%E5%B8%82%E5%9C%BA%20%E9%83%A8'], 0, null)).toEqual([
      { label: '市场 部', value: PE + '%E5%B8%82%E5%9C%BA%20%E9%83%A8' },
    ]);
  });
});
