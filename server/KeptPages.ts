/**
 * Page answers already written out, by their query, each good for as long as the store's
 * version is the one it was read at. Pages are asked far more often than anything changes.
 */
export class KeptPages {
  private readonly pages = new Map<string, { version: string; body: Buffer }>();

  /** `limit` answers at most: beyond it the one written longest ago goes. */
  constructor(private readonly limit: number) {}

  /** The kept answer of `query` at `version`, else a newly written one (kept unless the version is unknown). */
  async answer(query: string, version: string | undefined, write: () => Promise<Buffer>): Promise<Buffer> {
    if (version === undefined) return write();
    const kept = this.pages.get(query);
    if (kept !== undefined && kept.version === version) return kept.body;
    const body = await write();
    this.pages.delete(query);
    if (this.pages.size >= this.limit) this.pages.delete(this.pages.keys().next().value!);
    this.pages.set(query, { version, body });
    return body;
  }
}
