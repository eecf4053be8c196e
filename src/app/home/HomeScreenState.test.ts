/*
 * Checks how the home screen's paging and review prompt behave against a hand-driven page service.
 * A fake service records the offsets asked for and holds its promises until the test answers them,
 * so overlapping requests and failures can be staged in a chosen order. The shared set-up wires a
 * new controller and fake into the state object, and its snapshot reads back what paging wrote to
 * the store. The usual cycle is to trigger a request, answer it, then compare the request log or
 * the snapshot.
 */
import { RededModsController } from '../../controller/RededModsController';
import { RededDataModel } from '../../model/RededDataModel';
import { FIRST_PAGE_DELAY_MS, HomeScreenState, InAppReview, ModsPages } from './HomeScreenState';

// Jest hoists these mocks above the imports, so loading HomeScreenState does not pull in the real
// screen and repository.
jest.mock('../download/DownloadScreen', () => ({ DownloadScreen: () => null }));
jest.mock('../../api/Repository', () => ({ Repository: jest.fn() }));

const catalogue = (count: number) =>
  Array.from({ length: count }, (_, i) => RededDataModel.fromJson({ id: String(i + 1) }));

/** A service whose answers the test releases one by one. */
class FakePages implements ModsPages {
  readonly requests: number[] = [];
  /**
   * Resolvers of unanswered requests, oldest first.
   */
  private readonly waiting: ((page: { mods: RededDataModel[]; failed: boolean }) => void)[] = [];

  constructor(private readonly mods: RededDataModel[]) {}

  fetchSubCategoriesPage(from: number) {
    this.requests.push(from);
    return new Promise<{ mods: RededDataModel[]; failed: boolean }>((resolve) => this.waiting.push(resolve));
  }

  async answer(page?: { mods: RededDataModel[]; failed: boolean }) {
    // The waiting requests are the tail of the log, so this finds the oldest one: with requests
    // [0, 30] and one waiting, index 2 - 1 = 1 gives offset 30. It holds only while answers go out
    // in request order.
    const from = this.requests[this.requests.length - this.waiting.length];
    this.waiting.shift()!(page ?? { mods: this.mods.slice(from, from + 30), failed: false });
    // Resolving only queues the continuation of getData; yielding here lets it update the store
    // and release its pending offset before the test goes on.
    await Promise.resolve();
    await Promise.resolve();
  }
}

const noReview: InAppReview = { isAvailableAsync: async () => false, requestReview: async () => {} };

function setUp(mods: RededDataModel[]) {
  const controller = new RededModsController();
  const pages = new FakePages(mods);
  const state = new HomeScreenState(controller, pages, noReview);
  const snapshot = () => {
    const { modsList, nextOffset, hasMoreData } = controller.state.getState();
    return { count: modsList.length, nextOffset, hasMoreData };
  };
  return { controller, pages, state, snapshot };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paging', () => {
  it('pages through 45 mods: 30, 15, then an empty page, and keeps asking further on', async () => {
    const { pages, state, snapshot } = setUp(catalogue(45));
    state.setUp();

    // One millisecond short of the delay, to pin the exact moment of the first request.
    jest.advanceTimersByTime(FIRST_PAGE_DELAY_MS - 1);
    expect(pages.requests).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(pages.requests).toEqual([0]);
    await pages.answer();
    expect(snapshot()).toEqual({ count: 30, nextOffset: 30, hasMoreData: true });

    state.onScroll(3999, 4000);
    expect(pages.requests).toEqual([0]);

    state.onScroll(4000, 4000);
    await pages.answer();
    // The second page holds only 15 mods, yet nextOffset moves by a whole page, from 30 to 60.
    expect(snapshot()).toEqual({ count: 45, nextOffset: 60, hasMoreData: true });

    state.onScroll(6000, 6000);
    await pages.answer();
    expect(snapshot()).toEqual({ count: 45, nextOffset: 90, hasMoreData: false });

    // The last reported position was already 6000, so the list must move away before the end
    // counts again. The request for 90 shows that hasMoreData being false does not stop paging.
    state.onScroll(5900, 6000);
    state.onScroll(6000, 6000);
    expect(pages.requests).toEqual([0, 30, 60, 90]);
  });

  it('counts a report at an unchanged position as no scroll: one scroll to the end, one request', async () => {
    const { pages, state } = setUp(catalogue(45));
    // Not awaited: the promise settles only once answer() releases the page.
    void state.getData(0);
    await pages.answer();
    state.onScroll(4000, 4000);
    await pages.answer({ mods: [], failed: true });
    // The web list reports further events at the same place; only a move asks again.
    state.onScroll(4000, 4000);
    state.onScroll(4000, 4000);
    expect(pages.requests).toEqual([0, 30]);
    state.onScroll(3900, 4000);
    state.onScroll(4000, 4000);
    expect(pages.requests).toEqual([0, 30, 30]);
  });

  it('asks once for an offset that is already on its way, and appends its page once', async () => {
    const { pages, state, snapshot } = setUp(catalogue(45));
    void state.getData(0);
    // With no extent, position 0 is already the end, so this reaches getData(0) and is dropped
    // because that offset is pending.
    state.onScroll(0, 0);
    void state.refresh();
    expect(pages.requests).toEqual([0]);
    await pages.answer();

    // Offset 0 is now below nextOffset (30), so getData returns at once and can be awaited without
    // an answer.
    await state.getData(0);
    expect(pages.requests).toEqual([0]);
    expect(snapshot().count).toBe(30);
  });

  it('keeps a failed page due, and asks for it again at the next end of the list or pull', async () => {
    const { pages, state, snapshot } = setUp(catalogue(45));
    void state.getData(0);
    await pages.answer({ mods: [], failed: true });
    expect(snapshot()).toEqual({ count: 0, nextOffset: 0, hasMoreData: true });

    void state.refresh();
    expect(pages.requests).toEqual([0, 0]);
    await pages.answer();
    expect(snapshot()).toEqual({ count: 30, nextOffset: 30, hasMoreData: true });

    state.onScroll(10, 10);
    await pages.answer({ mods: [], failed: true });
    // Leaves the end first, since a second report at 10 would be ignored as no movement.
    state.onScroll(0, 10);
    state.onScroll(10, 10);
    expect(pages.requests).toEqual([0, 0, 30, 30]);
  });

  it('a pull asks again only after a failed request; otherwise it only ends', async () => {
    const { pages, state } = setUp(catalogue(45));
    // Nothing has failed yet, so refresh resolves without a request.
    await state.refresh();
    expect(pages.requests).toEqual([]);
    void state.getData(0);
    await pages.answer();
    await state.refresh();
    expect(pages.requests).toEqual([0]);
    state.onScroll(10, 10);
    await pages.answer({ mods: [], failed: true });
    void state.refresh();
    expect(pages.requests).toEqual([0, 30, 30]);
  });

  it('appends the rows read before a failure and moves on', async () => {
    const { pages, state, snapshot } = setUp(catalogue(45));
    void state.getData(0);
    await pages.answer({ mods: catalogue(2), failed: true });
    // A failure with some rows counts as a delivered page: two rows are kept and the offset still
    // advances by 30.
    expect(snapshot()).toEqual({ count: 2, nextOffset: 30, hasMoreData: true });
  });

  it('sets hasMoreData again at set-up', () => {
    const { controller, state } = setUp([]);
    controller.state.setState({ hasMoreData: false });
    // The flag is set synchronously; the delayed first request stays in the fake clock, which is
    // not advanced here.
    state.setUp();
    expect(controller.state.getState().hasMoreData).toBe(true);
  });
});

describe('askForReview', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('prints the availability (%s) and asks for the prompt only when available', async (available, requests) => {
    jest.useRealTimers();
    // Silences the output while capturing the availability that askForReview logs.
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const review = { isAvailableAsync: jest.fn(async () => available), requestReview: jest.fn(async () => {}) };
    const state = new HomeScreenState(new RededModsController(), new FakePages([]), review);
    await state.askForReview();
    expect(log).toHaveBeenCalledWith(String(available));
    expect(review.requestReview).toHaveBeenCalledTimes(requests);
    log.mockRestore();
  });
});
