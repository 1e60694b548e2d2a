/** A person (or agency) of the literature's metadata. */
export interface PersonEntry {
  /** Chinese name; the entry's caption. */
  localName?: string;
  enName?: string;
  birthDate?: string;
}

/** The literature's metadata. Kept in the page only; nothing is sent or stored. */
export interface LiteratureFileInfo {
  literatureName: string;
  composer: PersonEntry[];
  subeditor: PersonEntry[];
  publicationDate: string;
  publishingAgency: PersonEntry[];
}

export function newFileInfo(): LiteratureFileInfo {
  return { literatureName: '', composer: [{}], subeditor: [{}], publicationDate: '', publishingAgency: [{}] };
}

/** Largest file the page reads, in bytes. */
export const MAX_FILE_BYTES = 10 * 1024 * 1024;
