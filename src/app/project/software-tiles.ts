/**
 * The tiles of the software page, made from the rows of the member's software list.
 *
 * Kept free of Angular so the paging and de-duplication rules can be checked on plain rows.
 */

import { SparqlBindingRow } from '../core/sparql/reply-envelope';
import { SoftwareProjectModel } from '../core/state/software-project.model';
import { Util } from '../core/util/util';

/** One row of the software list. */
export type SoftwareListRow = SparqlBindingRow;

/** A member account of a software: its IRI and the IRI's local name. */
export interface SoftwareMember {
  iri: string;
  name: string;
}

/** Asked before a software is deleted, from its tile or from the all-software dialog. */
export const DELETE_QUESTION = '是否删除项目？';

/** Badges shown on a tile; a software with more members shows a "more" icon. */
export const MEMBER_BADGE_LIMIT = 5;

export interface CreateTile {
  dataType: 'create';
}

export interface MoreTile {
  dataType: 'more';
}

/**
 * A software as a tile: the values of the variables bound in the software's first row, by
 * property local name, and its member accounts.
 */
export interface SoftwareDataTile {
  dataType: 'data';
  /** IRI of the software individual. */
  localname: string;
  softwareProjectName?: string;
  softwareProjectAnnotation?: string;
  softwareProjectID?: string;
  structureOntology?: string;
  hasOntology?: string;
  businessOntology?: string;
  createTime?: string;
  creator?: string;
  type?: string;
  projectId?: string;
  label?: string;
  /** Every member account found for the software, each once, in order of first appearance. */
  member: SoftwareMember[];
  /** The members shown as badges. */
  members: SoftwareMember[];
  menuShow: boolean;
  [field: string]: unknown;
}

export type SoftwareTileModel = CreateTile | SoftwareDataTile | MoreTile;

/** Variable of the count row of the software list. */
export const COUNT_VARIABLE = 'pcount';
/** Variable of the software IRI in the software list. */
export const SOFTWARE_VARIABLE = 'localname';
/** Variable of a member account in the software list. */
export const MEMBER_VARIABLE = 'member';

export function memberOf(iri: string): SoftwareMember {
  return { iri, name: Util.getLocalName(iri) };
}

export function badgeMembers(member: readonly SoftwareMember[]): SoftwareMember[] {
  return member.slice(0, MEMBER_BADGE_LIMIT);
}

export function hasMoreMembers(tile: SoftwareDataTile): boolean {
  return tile.member.length > MEMBER_BADGE_LIMIT;
}

/** Appends a member to the tile's own list and shows the badges again. */
export function addMember(tile: SoftwareDataTile, member: SoftwareMember): void {
  tile.member.push(member);
  tile.members = badgeMembers(tile.member);
}

/** Takes every entry of the account out of the tile's own list and shows the badges again. */
export function removeMember(tile: SoftwareDataTile, account: string): void {
  for (let i = tile.member.length - 1; i >= 0; i--) {
    if (tile.member[i].iri === account) {
      tile.member.splice(i, 1);
    }
  }
  tile.members = badgeMembers(tile.member);
}

export function isDataTile(tile: SoftwareTileModel): tile is SoftwareDataTile {
  return tile.dataType === 'data';
}

export function dataTiles(tiles: readonly SoftwareTileModel[]): SoftwareDataTile[] {
  return tiles.filter(isDataTile);
}

/**
 * The offset of the next page: the tiles shown of softwares that list replies delivered. Tiles
 * of softwares created on the page do not count, so the next page skips no listed software.
 */
export function listedTileCount(tiles: readonly SoftwareTileModel[], listed: ReadonlySet<string>): number {
  return dataTiles(tiles).filter((t) => listed.has(t.localname)).length;
}

/** The softwares that the rows of a list reply name. */
export function listedSoftwares(rows: readonly SoftwareListRow[]): string[] {
  return rows.flatMap((row) => (row[SOFTWARE_VARIABLE] ? [row[SOFTWARE_VARIABLE].value] : []));
}

/** The tiles with the create tile in front when it is missing. */
export function withCreateTile(tiles: readonly SoftwareTileModel[]): SoftwareTileModel[] {
  return tiles.some((t) => t.dataType === 'create') ? [...tiles] : [{ dataType: 'create' }, ...tiles];
}

/**
 * New data tiles for the software rows of one reply, in reply order. A software that already
 * has a tile (in `known` or earlier in the rows) gets none; its members are collected from
 * every row of this reply that names it.
 */
export function buildSoftwareTiles(
  rows: readonly SoftwareListRow[],
  known: ReadonlySet<string>,
): SoftwareDataTile[] {
  const made = new Map<string, SoftwareDataTile>();
  for (const row of rows) {
    const iri = row[SOFTWARE_VARIABLE]?.value;
    if (!iri || known.has(iri)) {
      continue;
    }
    let tile = made.get(iri);
    if (!tile) {
      tile = { dataType: 'data', localname: iri, member: [], members: [], menuShow: false };
      for (const [name, binding] of Object.entries(row)) {
        if (binding && name !== MEMBER_VARIABLE && name !== COUNT_VARIABLE && name !== 'dataType') {
          tile[name] = binding.value;
        }
      }
      tile.localname = iri;
      made.set(iri, tile);
    }
    const account = row[MEMBER_VARIABLE]?.value;
    if (account && !tile.member.some((m) => m.iri === account)) {
      tile.member.push(memberOf(account));
    }
  }
  for (const tile of made.values()) {
    tile.members = badgeMembers(tile.member);
  }
  return [...made.values()];
}

/** The tiles and count after one software-list reply. */
export interface SoftwarePage {
  tiles: SoftwareTileModel[];
  projectCount: number;
}

/**
 * Applies the rows of a software-list reply. The count row is the row that binds the count
 * variable, wherever it stands; every row that binds the software variable is a software row.
 * Without a count row the reply changes nothing (null). The "more" tile goes last while the
 * count exceeds the number of data tiles, unless the reply held the count row alone.
 */
export function applySoftwareListRows(
  tiles: readonly SoftwareTileModel[],
  rows: readonly SoftwareListRow[],
): SoftwarePage | null {
  const countRow = rows.find((row) => row[COUNT_VARIABLE] !== undefined);
  if (!countRow) {
    return null;
  }
  const parsed = Number.parseInt(countRow[COUNT_VARIABLE]?.value ?? '', 10);
  const projectCount = Number.isFinite(parsed) ? parsed : 0;
  const kept = tiles.filter((t) => t.dataType !== 'more');
  const known = new Set(dataTiles(kept).map((t) => t.localname));
  const softwareRows = rows.filter((row) => row !== countRow);
  const next: SoftwareTileModel[] = [...kept, ...buildSoftwareTiles(softwareRows, known)];
  // A reply with the count alone is past the last page: clicking "more" again would bring nothing.
  if (softwareRows.length > 0 && projectCount > dataTiles(next).length) {
    next.push({ dataType: 'more' });
  }
  return { tiles: next, projectCount };
}

/** The tiles without the tile of that software. */
export function removeSoftwareTile(
  tiles: readonly SoftwareTileModel[],
  softwareIri: string,
): SoftwareTileModel[] {
  return tiles.filter((t) => !(isDataTile(t) && t.localname === softwareIri));
}

/** Sets the menu state of every tile of the software; other tiles keep theirs. */
export function setSoftwareMenu(
  tiles: readonly SoftwareTileModel[],
  softwareIri: string,
  open: boolean,
): void {
  for (const tile of dataTiles(tiles)) {
    if (tile.localname === softwareIri) {
      tile.menuShow = open;
    }
  }
}

/** A software record as the create dialog hands it back: its member list holds account IRIs. */
export interface CreatedSoftwareRecord {
  localname: string;
  member?: ReadonlyArray<string | SoftwareMember>;
  [field: string]: unknown;
}

/** The tile of a newly created software, put before the "more" tile when that is last. */
export function addCreatedSoftwareTile(
  tiles: readonly SoftwareTileModel[],
  record: CreatedSoftwareRecord,
): SoftwareTileModel[] {
  const member = (record.member ?? []).map((m) => memberOf(typeof m === 'string' ? m : m.iri));
  const tile: SoftwareDataTile = {
    ...record,
    dataType: 'data',
    member,
    members: badgeMembers(member),
    menuShow: false,
  };
  const next = [...tiles];
  if (next.length > 0 && next[next.length - 1].dataType === 'more') {
    next.splice(next.length - 1, 0, tile);
  } else {
    next.push(tile);
  }
  return next;
}

/**
 * The creation time of a software (decimal milliseconds since 1970) in local time as
 * "yyyy/MM/dd H:m:s", e.g. "2017/08/03 9:5:7"; an empty text for anything else.
 */
export function formatCreateTime(createTime: string | undefined): string {
  if (!createTime || !/^\s*\d+(\.\d+)?\s*$/.test(createTime)) {
    return '';
  }
  return Util.dateTimeFormat(new Date(Number(createTime)), 'yyyy/MM/dd H:m:s');
}

/**
 * The three window-page route parameters of a software: back-end project id, software IRI and
 * structure ontology (the template's when the software has none); null when one is missing.
 */
export function windowPageParams(tile: SoftwareDataTile): [string, string, string] | null {
  const ontology = tile.structureOntology || tile.hasOntology;
  if (!tile.softwareProjectID || !tile.localname || !ontology) {
    return null;
  }
  return [tile.softwareProjectID, tile.localname, ontology];
}

/** The open-software record of a tile: its text fields, members as their IRIs joined by ",". */
export function toSoftwareProjectModel(tile: SoftwareDataTile): SoftwareProjectModel {
  const record = new SoftwareProjectModel();
  for (const [field, value] of Object.entries(tile)) {
    if (typeof value === 'string' && field !== 'dataType') {
      record[field] = value;
    }
  }
  record.member = tile.member.map((m) => m.iri).join(',');
  return record;
}
