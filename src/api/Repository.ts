import { AdSettings } from '../ads/AdSettings';
import { AdsIdModel } from '../model/AdsIdModel';
import { RededDataModel } from '../model/RededDataModel';
import { JsonObject } from '../model/textFields';
import { Snackbars } from '../navigation/Snackbars';
import { platformLog } from '../utils/log';
import { downloadCountAddress, pageAddress, seenCountAddress } from './addresses';
import { adsConfigUrl } from './config';
import { decodeBody } from './decodeBody';
import { describeFailure } from './describeFailure';
import { isSocketFailure } from './isSocketFailure';
import { parseInteger } from './parseInteger';

/** One page of the catalogue, and whether anything went wrong while it was fetched. */
export interface SubCategoriesPage {
  /** The rows built before any failure. */
  readonly mods: RededDataModel[];
  readonly failed: boolean;
}

/**
 * The client of the catalogue service. It holds nothing, so every user creates its own.
 * No operation ever rejects: each handles its failures itself, by a snackbar or a log line.
 *
 * Requests go out as fetch sends them: no header of ours, no time limit, no retry. Not even
 * `cache: 'no-store'`, since fetch turns that into Pragma and Cache-Control headers.
 */
export class Repository {
  /** One page of thirty mods starting at the offset `from`. */
  async fetchSubCategories(from: number): Promise<RededDataModel[]> {
    return (await this.fetchSubCategoriesPage(from)).mods;
  }

  async fetchSubCategoriesPage(from: number): Promise<SubCategoriesPage> {
    const mods: RededDataModel[] = [];
    try {
      // The service wants a POST whose parameters are all in the query; fetch sends no body.
      const answer = await receive(pageAddress(from), { method: 'POST' });
      if (answer.status !== 200) {
        Snackbars.show('Serever Down...', 'Server Not Responding...');
        return { mods, failed: true };
      }
      for (const row of jsonArray(answer.json)) mods.push(RededDataModel.fromJson(jsonObject(row)));
      return { mods, failed: false };
    } catch (error) {
      if (isSocketFailure(error)) {
        Snackbars.show('Network Error...', 'Ckeck Your Internate connection');
      } else {
        const description = describeFailure(error);
        platformLog(description);
        Snackbars.show('Server Error...', 'Please Re-Open App');
        platformLog(description);
      }
      return { mods, failed: true };
    }
  }

  /** The ads configuration; its first row fills `AdSettings`. */
  async constantData(): Promise<AdsIdModel[]> {
    const rows: AdsIdModel[] = [];
    try {
      const answer = await receive(adsConfigUrl);
      if (answer.status !== 200) return rows;
      for (const row of jsonArray(answer.json)) rows.push(AdsIdModel.fromJson(jsonObject(row)));
      if (rows.length === 0) throw new RangeError('the ads configuration has no rows');
      applyAdsConfiguration(rows[0]);
    } catch (error) {
      platformLog(isSocketFailure(error) ? 'SocketException' : describeFailure(error));
    }
    return rows;
  }

  /** Reports a view of the mod. The answer is not read: any answer counts. */
  async seenCount(id: string | undefined): Promise<void> {
    try {
      release(await fetch(seenCountAddress(id)));
    } catch {
      platformLog('downloadCount error...');
    }
  }

  /** Reports a download of the mod. The answer is not read: any answer counts. */
  async downloadCount(id: string | undefined): Promise<void> {
    try {
      release(await fetch(downloadCountAddress(id)));
    } catch {
      // A lost download report is not worth a word: the player's download goes on.
    }
  }
}

interface Answer {
  readonly status: number;
  readonly json: unknown;
}

/** More than any real answer holds: a body that grows past it is refused, unread. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;

/** The body is parsed before the status is looked at, so a body that is not JSON always fails. */
async function receive(address: string, init?: RequestInit): Promise<Answer> {
  const response = await fetch(address, init);
  const bytes = await readBody(response);
  const json: unknown = JSON.parse(decodeBody(bytes, response.headers.get('content-type')));
  return { status: response.status, json };
}

/** The body's bytes after the transfer's content decoding, up to `MAX_BODY_BYTES`. */
async function readBody(response: Response): Promise<Uint8Array> {
  const tooLarge = () => new RangeError(`the answer is larger than ${MAX_BODY_BYTES} bytes`);
  const reader = response.body?.getReader();
  if (reader === undefined) {
    // A fetch without body streams hands the body over whole.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > MAX_BODY_BYTES) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > MAX_BODY_BYTES) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** Lets go of an answer whose body nobody reads, so its connection does not stay open. */
function release(response: Response): void {
  void response.body?.cancel().catch(() => {});
}

function jsonArray(json: unknown): readonly unknown[] {
  if (!Array.isArray(json)) throw new TypeError(`expected a JSON array, got ${kindOf(json)}`);
  return json;
}

function jsonObject(json: unknown): JsonObject {
  const kind = kindOf(json);
  if (kind !== 'an object') throw new TypeError(`expected a JSON object, got ${kind}`);
  return json as JsonObject;
}

function kindOf(json: unknown): string {
  if (json === null) return 'null';
  if (Array.isArray(json)) return 'an array';
  return typeof json === 'object' ? 'an object' : `a ${typeof json}`;
}

/** All four values are worked out first, so `AdSettings` is written completely or not at all. */
function applyAdsConfiguration(first: AdsIdModel): void {
  const appOpenAdId = first.googleAppOpen ?? '';
  const interstitialAdId = first.googleInt ?? '';
  const interstitialEvery = parseInteger(first.googleIntCount ?? '3') ?? 3;
  const nativeAdEvery = parseInteger(first.homeNativePosition ?? '5') ?? 5;
  AdSettings.appOpenAdId = appOpenAdId;
  AdSettings.interstitialAdId = interstitialAdId;
  AdSettings.interstitialEvery = interstitialEvery;
  AdSettings.nativeAdEvery = nativeAdEvery;
}
