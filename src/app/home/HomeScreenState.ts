import * as StoreReview from 'expo-store-review';
import { PixelRatio } from 'react-native';

import { BusyFlag, homeGate, runInterstitialGate } from '../../ads/interstitialGate';
import { PAGE_SIZE } from '../../api/addresses';
import { Repository, SubCategoriesPage } from '../../api/Repository';
import { RededModsController } from '../../controller/RededModsController';
import { Navigation } from '../../navigation/Navigation';
import { platformLog } from '../../utils/log';
import { Registry } from '../../utils/Registry';
import { DownloadScreen } from '../download/DownloadScreen';
import { isAtEnd } from './listRules';

/** The pages the home list asks for. */
export interface ModsPages {
  fetchSubCategoriesPage(from: number): Promise<SubCategoriesPage>;
}

/** The platform's in-app review prompt. */
export interface InAppReview {
  isAvailableAsync(): Promise<boolean>;
  requestReview(): Promise<void>;
}

/** Delay before the first page, counted from the home screen's set-up. */
export const FIRST_PAGE_DELAY_MS = 3000;

/** The home screen's state: the paging of the list, the review prompt and the card tap. */
export class HomeScreenState {
  /** Offsets whose request is outstanding: an offset is never asked for twice at once. */
  private readonly pending = new Set<number>();
  /** The last position the list reported; a report at the same position is no scroll. */
  private lastOffset: number | undefined;
  /** Whether the last page request failed before any record, so that its page is still due. */
  private lastRequestFailed = false;

  constructor(
    readonly modsController: RededModsController = Registry.find(RededModsController),
    readonly repository: ModsPages = new Repository(),
    readonly inAppReview: InAppReview = StoreReview,
  ) {}

  /** Asks for the first page after a pause; returns what cancels that ask when the screen goes first. */
  setUp(): () => void {
    this.modsController.state.setState({ hasMoreData: true });
    const timer = setTimeout(() => void this.getData(this.nextOffset), FIRST_PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }

  get nextOffset(): number {
    return this.modsController.state.getState().nextOffset;
  }

  /**
   * The list's scroll listener, for each change of the position: a position at the end asks for
   * the next page.
   */
  onScroll(offset: number, maxScrollExtent: number): void {
    if (offset === this.lastOffset) return;
    this.lastOffset = offset;
    if (isAtEnd(offset, maxScrollExtent, PixelRatio.get())) void this.getData(this.nextOffset);
  }

  /** Pulling the list down asks again for the page that is due, when its request failed. */
  async refresh(): Promise<void> {
    if (this.lastRequestFailed) await this.getData(this.nextOffset);
  }

  async getData(from: number): Promise<void> {
    // An offset below `nextOffset` has had its page appended: a page is never appended twice.
    if (this.pending.has(from) || from < this.nextOffset) return;
    this.pending.add(from);
    try {
      const { mods, failed } = await this.repository.fetchSubCategoriesPage(from);
      // A page that failed before any record arrived stays due, so its mods are not lost:
      // the next end of the list, or a pull, asks for it again.
      this.lastRequestFailed = failed && mods.length === 0;
      if (this.lastRequestFailed) return;
      const { modsList, nextOffset, hasMoreData } = this.modsController.state.getState();
      this.modsController.state.setState({
        hasMoreData: mods.length === 0 ? false : hasMoreData,
        modsList: [...modsList, ...mods],
        nextOffset: nextOffset + PAGE_SIZE,
      });
    } finally {
      this.pending.delete(from);
    }
  }

  /** After the first frame: the review prompt, when the platform offers it. */
  async askForReview(): Promise<void> {
    try {
      platformLog(String(await this.inAppReview.isAvailableAsync()));
      if (await this.inAppReview.isAvailableAsync()) await this.inAppReview.requestReview();
    } catch (error) {
      platformLog(String(error));
    }
  }

  /** A card's "Watch": the interstitial gate, then the mod's download screen. */
  onTapFun(index: number, busy: BusyFlag): Promise<void> {
    return runInterstitialGate(homeGate(), busy, () => {
      const record = this.modsController.state.getState().modsList[index];
      if (record) Navigation.push(DownloadScreen, { record });
    });
  }
}
