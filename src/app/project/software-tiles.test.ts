/*
 * Checks how software list replies turn into tiles and how the tile list changes afterwards.
 * Helpers build rows of SPARQL bindings, applySoftwareListRows or buildSoftwareTiles turns them
 * into tiles, and names reduces a list to short strings, so that order and the special create and
 * more tiles can be compared at once. Paging tests feed the tiles of one reply into the next call,
 * as the list grows page by page. The last group covers the texts and route parameters taken from
 * a single tile.
 */
import {
  SoftwareDataTile,
  SoftwareListRow,
  SoftwareTileModel,
  addCreatedSoftwareTile,
  applySoftwareListRows,
  buildSoftwareTiles,
  dataTiles,
  formatCreateTime,
  hasMoreMembers,
  removeSoftwareTile,
  setSoftwareMenu,
  windowPageParams,
  withCreateTile,
} from './software-tiles';

const NS = 'http://ex.test/SDP#';
const ACC = 'http://ex.test/IDE#';

const uri = (value: string) => ({ type: 'uri', value });
const lit = (value: string) => ({ type: 'literal', value });

/**
 * Each row pairs a software with at most one member, so a software with several members needs
 * several rows. The software and the member are IRIs; the other fields are literals.
 */
function row(software: string, fields: Record<string, string> = {}, member?: string): SoftwareListRow {
  const r: Record<string, { type: string; value: string }> = { localname: uri(NS + software) };
  for (const [k, v] of Object.entries(fields)) r[k] = lit(v);
  if (member) r['member'] = uri(ACC + member);
  return r;
}
/**
 * The total arrives as a row of its own, without localname, and its number is text that has to be
 * parsed.
 */
const countRow = (n: number): SoftwareListRow => ({
  pcount: { type: 'literal', value: String(n), datatype: 'http://www.w3.org/2001/XMLSchema#integer' },
});

function names(tiles: readonly SoftwareTileModel[]): string[] {
  return tiles.map((t) => (t.dataType === 'data' ? t.localname.replace(NS, '') : t.dataType));
}

describe('software tiles from list rows', () => {
  // Software a is spread over three rows: its label stays first from the earliest one, and x@m,
  // repeated in the last, is listed once.
  it('makes one tile per software, keeping the fields of its first row and each member once', () => {
    const tiles = buildSoftwareTiles(
      [
        row('a', { softwareProjectName: 'A', label: 'first' }, 'x@m'),
        row('b', { softwareProjectName: 'B' }, 'x@m'),
        row('a', { softwareProjectName: 'A', label: 'second' }, 'y@m'),
        row('a', { softwareProjectName: 'A', label: 'second' }, 'x@m'),
      ],
      new Set(),
    );
    expect(names(tiles)).toEqual(['a', 'b']);
    expect(tiles[0].label).toBe('first');
    expect(tiles[0].member).toEqual([
      { iri: ACC + 'x@m', name: 'x@m' },
      { iri: ACC + 'y@m', name: 'y@m' },
    ]);
    expect(tiles[0].menuShow).toBe(false);
    // The row variable and the tile field are both called member, so copying row fields onto the
    // tile must not leave the raw IRI where the list belongs.
    expect(tiles[0]['member']).not.toBe(ACC + 'x@m');
  });

  it('skips softwares that already have a tile', () => {
    // The set holds full IRIs, not local names, so a matches only with its namespace in front.
    expect(names(buildSoftwareTiles([row('a'), row('b')], new Set([NS + 'a'])))).toEqual(['b']);
  });

  // Badges stop at five, and the icon needs a member beyond them: exactly five members give no
  // icon, six do.
  it.each([
    [5, 5, false],
    [6, 5, true],
    [1, 1, false],
  ])('%i members give %i badges, more icon %s', (count, badges, more) => {
    const rows = Array.from({ length: count }, (_, i) => row('a', {}, `m${i}@x`));
    const [tile] = buildSoftwareTiles(rows, new Set());
    expect(tile.member).toHaveLength(count);
    expect(tile.members).toHaveLength(badges);
    expect(hasMoreMembers(tile)).toBe(more);
  });
});

describe('software list paging', () => {
  // Several tests start from this one list, so they rely on applySoftwareListRows returning a new
  // list and leaving its input unchanged.
  const start = withCreateTile([]);

  // The more tile depends on the total against the tiles shown: 3 against two tiles keeps it, 2
  // against two drops it.
  it.each<[string, SoftwareListRow[], string[], number]>([
    ['no software: create tile alone', [countRow(0)], ['create'], 0],
    ['first page of more', [countRow(3), row('a'), row('b')], ['create', 'a', 'b', 'more'], 3],
    ['everything on one page', [row('a'), countRow(2), row('b')], ['create', 'a', 'b'], 2],
  ])('%s', (_name, rows, expected, count) => {
    const page = applySoftwareListRows(start, rows);
    expect(page && names(page.tiles)).toEqual(expected);
    expect(page?.projectCount).toBe(count);
  });

  // The second reply repeats b, which already has a tile, and adds c. That makes three tiles for a
  // total of 3, so the more tile goes.
  it('finds the count row wherever it stands and pages on until the last page', () => {
    const first = applySoftwareListRows(start, [row('a'), row('a', {}, 'z@m'), countRow(3), row('b')])!;
    expect(names(first.tiles)).toEqual(['create', 'a', 'b', 'more']);
    const second = applySoftwareListRows(first.tiles, [countRow(3), row('b'), row('c')])!;
    expect(names(second.tiles)).toEqual(['create', 'a', 'b', 'c']);
  });

  it('a count-only reply removes the "more" tile', () => {
    const first = applySoftwareListRows(start, [countRow(5), row('a')])!;
    expect(names(first.tiles)).toEqual(['create', 'a', 'more']);
    const second = applySoftwareListRows(first.tiles, [countRow(1)])!;
    expect(names(second.tiles)).toEqual(['create', 'a']);
    expect(second.projectCount).toBe(1);
    // Also when the count still says there is more: that reply was past the last software.
    const stale = applySoftwareListRows(first.tiles, [countRow(5)])!;
    expect(names(stale.tiles)).toEqual(['create', 'a']);
    expect(stale.projectCount).toBe(5);
  });

  // Null tells the caller to keep its list. Software rows alone are not enough, because without
  // the total the need for a more tile cannot be decided.
  it('a reply without a count row changes nothing', () => {
    expect(applySoftwareListRows(start, [])).toBeNull();
    expect(applySoftwareListRows(start, [row('a')])).toBeNull();
  });

  it('keeps the create tile first and adds it only once', () => {
    expect(names(withCreateTile(withCreateTile([])))).toEqual(['create']);
  });
});

describe('tile changes', () => {
  // Built anew on each call, because setSoftwareMenu changes tiles in place. The total of 4
  // exceeds the three rows, so the list ends in a more tile.
  function tiles(): SoftwareTileModel[] {
    return applySoftwareListRows(withCreateTile([]), [countRow(4), row('a'), row('b'), row('c')])!.tiles;
  }

  it('removes the tile of the deleted software by identity', () => {
    expect(names(removeSoftwareTile(tiles(), NS + 'b'))).toEqual(['create', 'a', 'c', 'more']);
    expect(names(removeSoftwareTile(tiles(), NS + 'gone'))).toEqual(['create', 'a', 'b', 'c', 'more']);
  });

  it('opens the menu of one software only', () => {
    const list = tiles();
    // dataTiles hands out the tile objects of the list itself, so the menu state set through the
    // list can be read back from a second call.
    const [a] = dataTiles(list);
    setSoftwareMenu(list, a.localname, true);
    expect(dataTiles(list).map((t) => t.menuShow)).toEqual([true, false, false]);
    setSoftwareMenu(list, a.localname, false);
    expect(dataTiles(list).some((t) => t.menuShow)).toBe(false);
  });

  // The creator comes in as a plain IRI and must end up as a badge with an IRI and a name. Index 4
  // is the new tile, after create, a, b and c.
  it('puts a created software before the "more" tile, else last, with its creator as badge', () => {
    const created = { localname: NS + 'new', softwareProjectName: 'N', member: [ACC + 'demo@m'] };
    const withMore = addCreatedSoftwareTile(tiles(), created);
    expect(names(withMore)).toEqual(['create', 'a', 'b', 'c', 'new', 'more']);
    const tile = withMore[4] as SoftwareDataTile;
    expect(tile.members).toEqual([{ iri: ACC + 'demo@m', name: 'demo@m' }]);
    expect(names(addCreatedSoftwareTile(withCreateTile([]), created))).toEqual(['create', 'new']);
  });
});

describe('tile texts and route', () => {
  // The input is milliseconds as text. Months count from 0 in the Date constructor, so 7 is
  // August. Month and day are padded to two digits but the time parts are not, hence 9:5:7. The
  // dates are built in local time, so the formatter has to read local time as well.
  it.each([
    [String(new Date(2017, 7, 3, 9, 5, 7).getTime()), '2017/08/03 9:5:7'],
    [String(new Date(2020, 11, 24, 23, 59, 10).getTime()), '2020/12/24 23:59:10'],
    ['', ''],
    ['yesterday', ''],
    [undefined, ''],
  ])('createTime %s shows as "%s"', (value, shown) => {
    expect(formatCreateTime(value)).toBe(shown);
  });

  const base: SoftwareDataTile = {
    dataType: 'data',
    localname: NS + 's',
    member: [],
    members: [],
    menuShow: false,
  };
  // The tuple holds project id, software IRI and ontology, in that order. structureOntology wins
  // over hasOntology, which serves as the fallback; without a project id or without either
  // ontology there is no route, and the result is null.
  it.each<[Partial<SoftwareDataTile>, [string, string, string] | null]>([
    [
      { softwareProjectID: 'p1', structureOntology: 'http://o/s', hasOntology: 'http://o/t' },
      ['p1', NS + 's', 'http://o/s'],
    ],
    [{ softwareProjectID: 'p1', hasOntology: 'http://o/t' }, ['p1', NS + 's', 'http://o/t']],
    [
      { softwareProjectID: 'p1', structureOntology: '', hasOntology: 'http://o/t' },
      ['p1', NS + 's', 'http://o/t'],
    ],
    [{ hasOntology: 'http://o/t' }, null],
    [{ softwareProjectID: 'p1' }, null],
  ])('route parameters of %o', (fields, expected) => {
    expect(windowPageParams({ ...base, ...fields })).toEqual(expected);
  });
});
