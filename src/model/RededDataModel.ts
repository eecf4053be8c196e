import { TextPool } from './TextPool';
import { JsonObject, TextFields, readTextFields, writeTextFields } from './textFields';

const KEYS = {
  id: 'id',
  name: 'name',
  pack: 'pack',
  type: 'type',
  filesize: 'filesize',
  description: 'description',
  images: 'images',
  download: 'download',
  downloadCount: 'download_count',
  seen: 'seen',
  youtubeVideo: 'youtube_video',
} as const;

/**
 * The fields that many mods carry alike (the catalogue's pack and type, sizes, descriptions,
 * videos); the others name the mod itself or count for it alone.
 */
const SHARED_FIELDS = ['pack', 'type', 'filesize', 'description', 'youtubeVideo'] as const;

/** The records' shared texts, for the whole process as the list that holds them. */
const sharedTexts = new TextPool();

function withSharedTexts(fields: TextFields<typeof KEYS>): TextFields<typeof KEYS> {
  const shared: { -readonly [F in keyof typeof KEYS]?: string } = { ...fields };
  for (const field of SHARED_FIELDS) {
    const text = shared[field];
    if (text !== undefined) shared[field] = sharedTexts.share(text);
  }
  return shared;
}

/** One mod of the catalogue, every field as the service sent it. */
export class RededDataModel {
  readonly id?: string;
  readonly name?: string;
  readonly pack?: string;
  readonly type?: string;
  /** Comma-separated sizes in megabytes, parallel to `download`. */
  readonly filesize?: string;
  readonly description?: string;
  /** File name of the picture under the service's images path. */
  readonly images?: string;
  /** Comma-separated file names under the service's file path. */
  readonly download?: string;
  readonly downloadCount?: string;
  readonly seen?: string;
  readonly youtubeVideo?: string;

  private constructor(fields: Partial<RededDataModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): RededDataModel {
    return new RededDataModel(withSharedTexts(readTextFields(json, KEYS)));
  }

  toJson(): Record<string, string | null> {
    return writeTextFields(this, KEYS);
  }
}
