/**
 * Pictures of questionnaire options in the object store. The page holds no key: it asks the
 * platform server for short-lived credentials limited to the picture prefix, and the store
 * client renews them through its token refresh.
 */
import { Injectable } from '@angular/core';
import type OSS from 'ali-oss';
import { firstValueFrom } from 'rxjs';
import { appSettings } from '../../core/config/settings';
import { ApiClient } from '../../core/http/api-client';
import { okReply } from '../../core/sparql/reply-operators';
import type { ChoiceLabelKind } from '../../formlib/questionnaire/core';
import { getRandomNumber } from './questionnaire-vocabulary';

export const PICTURE_TOKEN_URL = '/api/objectstore/pictureToken';

/** Credentials as the platform server hands them out. */
export interface PictureCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  securityToken: string;
  expiration: string;
  prefix: string;
}

/** Credentials are renewed well before they expire (they last 15 minutes). */
const REFRESH_INTERVAL_MS = 10 * 60 * 1000;

/**
 * The picture kind of an option's content: the address of an uploaded picture, the name of a
 * pasted picture in the store, or text.
 */
export function pictureKind(content: string | null | undefined): ChoiceLabelKind {
  const text = content ?? '';
  const extension = text.slice(text.lastIndexOf('.') + 1);
  if (extension.includes('jpg') || extension.includes('png')) {
    return 'IMG';
  }
  const hash = text.lastIndexOf('#');
  return hash >= 0 && text.slice(hash + 1) === 'buffer' ? 'BUFFER' : 'STRING';
}

/** An object-name part from a file name: no path, fragment or blank can come through. */
function safeFileName(name: string): string {
  return name.replace(/[\s/\\#?%]+/g, '_');
}

/** The store client of the page, created on first use after the settings are loaded. */
@Injectable({ providedIn: 'root' })
export class QuestionnairePictureStore {
  private client: Promise<{ oss: OSS; prefix: string }> | null = null;

  constructor(private readonly api: ApiClient) {}

  private async credentials(): Promise<PictureCredentials> {
    const reply = await firstValueFrom(
      this.api.post<PictureCredentials>(PICTURE_TOKEN_URL, {}).pipe(okReply('获取图片存储凭证失败')),
    );
    const data = reply.data;
    if (!data) {
      throw new Error(reply.message || '获取图片存储凭证失败');
    }
    return data;
  }

  private store(): Promise<{ oss: OSS; prefix: string }> {
    if (!this.client) {
      const started = this.createClient();
      // A failed start is tried again on the next use.
      started.catch(() => (this.client = null));
      this.client = started;
    }
    return this.client;
  }

  private async createClient(): Promise<{ oss: OSS; prefix: string }> {
    const [first, { default: Client }] = await Promise.all([this.credentials(), import('ali-oss')]);
    const settings = appSettings().objectStore;
    const oss = new Client({
      region: settings.region,
      bucket: settings.bucket,
      endpoint: settings.endpoint,
      cname: true,
      secure: settings.endpoint.startsWith('https:'),
      accessKeyId: first.accessKeyId,
      accessKeySecret: first.accessKeySecret,
      stsToken: first.securityToken,
      refreshSTSToken: async () => {
        const next = await this.credentials();
        return {
          accessKeyId: next.accessKeyId,
          accessKeySecret: next.accessKeySecret,
          stsToken: next.securityToken,
        };
      },
      refreshSTSTokenInterval: REFRESH_INTERVAL_MS,
    });
    return { oss, prefix: first.prefix };
  }

  /** Uploads a chosen file under a name of its own; resolves with the picture's address. */
  async uploadFile(file: File): Promise<string> {
    const { oss, prefix } = await this.store();
    const tail = file.name ? '-' + safeFileName(file.name) : '.' + (file.type.split('/')[1] || 'bin');
    const name = prefix + 'yem' + getRandomNumber() + tail;
    await oss.multipartUpload(name, file, {});
    // The store is reached by its own address (cname), not by a bucket subdomain.
    return oss.generateObjectUrl(name, appSettings().objectStore.endpoint);
  }

  /** Stores a pasted picture's data URL as text; resolves with its name, which ends in "#buffer". */
  async putPicture(dataUrl: string): Promise<string> {
    const { oss, prefix } = await this.store();
    const name = prefix + 'yem' + getRandomNumber() + '#buffer';
    const result = await oss.put(name, new Blob([dataUrl], { type: 'text/plain' }));
    return result.name;
  }

  /** The data URL of a pasted picture. */
  async getPicture(name: string): Promise<string> {
    const { oss } = await this.store();
    const result = await oss.get(name);
    return new TextDecoder().decode(result.content as ArrayBuffer | Uint8Array);
  }
}
