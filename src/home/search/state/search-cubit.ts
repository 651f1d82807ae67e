/**
 * `SearchCubit`: the state behind the search page. It runs the place search as the user types, publishes the
 * place the user chose, and keeps the history of chosen places in the key-value store under
 * "previousSearches", newest first, one text per place.
 */
import { JsonDataRepository } from '../../../repositories/app-data/json-data-repository';
import type { DataZone } from '../../../repositories/app-data/model/data-zone';
import type { ZoneSearch } from '../../../repositories/app-data/model/zones/zone-search';
import { prepareSearch } from '../../../repositories/app-data/place-search';
import { platform } from '../../../platform/registry';
import { Analytics } from '../../../tools/analytics';
import { Cubit } from '../../../tools/cubit';
import { print } from '../../../tools/print';
import { StoredSearchHistory } from './search-history';
import { SearchState, SearchStateEnum } from './search-state';

export { jsonToString, previousSearchesKey, stringListToZoneSearch } from './search-history';

/** Text form of a history list for the console: "[Zone(name: Paris), ...]". */
function listText(entries: readonly ZoneSearch[]): string {
  return `[${entries.map((entry) => entry.toString()).join(', ')}]`;
}

/** The host's functions for running later (every context has a timer; only pages have idle callbacks). */
interface IdleHost {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => number;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** Waits for a moment when the event loop has nothing more urgent to do. */
function whenIdle(): Promise<void> {
  const host = globalThis as unknown as IdleHost;
  const idle = host.requestIdleCallback;
  return new Promise((resolve) => (idle ? idle(() => resolve(), { timeout: 300 }) : host.setTimeout(resolve, 0)));
}

export class SearchCubit extends Cubit<SearchState> {
  private readonly repository = new JsonDataRepository();
  /** The history in the opened key-value store; empty until the store is ready. */
  private history: StoredSearchHistory | undefined;
  /** Number of the latest search started; an answer to an older one is dropped. */
  private latestSearch = 0;

  constructor() {
    super(new SearchState());
    void this.openStore();
    void this.repository
      .awaitSearchKeys()
      .then(whenIdle)
      .then(() => {
        if (!this.isClosed) prepareSearch();
      });
  }

  /** Keeps the store handle once it is ready and publishes the history. */
  private async openStore(): Promise<void> {
    try {
      this.history = new StoredSearchHistory(await platform('keyValueStore').open());
    } catch (error) {
      this.addError(error);
      return;
    }
    this._loadFromSharedPrefs();
    print(`previous searches: ${listText(this.state.previousSearches)}`);
  }

  /**
   * Runs the search of a query: an empty query shows the history again at once; any other query publishes
   * `loading`, then its results when they come. Results of a query that a newer one (or the emptying of the
   * field) has overtaken are dropped, so the page always ends on the answer to what the field holds.
   */
  search(query: string): void {
    const number = ++this.latestSearch;
    if (query.length === 0) {
      this.emit(this.state.copyWith({ state: SearchStateEnum.initial, filter: '', foundZones: [] }));
      return;
    }
    this.emit(this.state.copyWith({ state: SearchStateEnum.loading }));
    this.repository.searchAllZones(query).then(
      (found) => {
        if (number !== this.latestSearch) return;
        this.emit(this.state.copyWith({ state: SearchStateEnum.initial, foundZones: found, filter: query }));
      },
      (error: unknown) => this.addError(error),
    );
  }

  /** Publishes the chosen place and puts it at the front of the history; completes once the history is written. */
  async selectDataZone(dataZone: DataZone): Promise<void> {
    // A history entry is converted through the loaded zones: before the load they are not there yet, and the
    // entry would be stored again under the error zone's id.
    await this.repository.awaitAppDataLoad();
    const zoneSearch = dataZone.toZoneSearch();
    this.emit(this.state.copyWith({ dataZone }));
    await this.addPreviousSearch(zoneSearch);
  }

  /** Writes one place to the front of the history and publishes the history. */
  async addPreviousSearch(zoneSearch: ZoneSearch): Promise<void> {
    await this._saveInSharedPrefs(zoneSearch.toZoneSearch());
    this._loadFromSharedPrefs();
  }

  /** Deletes a place from the history and publishes the history (at once, and again once the deletion is written). */
  async removePreviousSearch(dataZone: DataZone): Promise<void> {
    await this.repository.awaitAppDataLoad();
    const zoneSearch = dataZone.toZoneSearch();
    void this._removeFromSharedPrefs(zoneSearch);
    this._loadFromSharedPrefs();
  }

  /** Sends the search event, then moves the entry's text to the front of the stored list. */
  private async _saveInSharedPrefs(zoneSearch: ZoneSearch): Promise<void> {
    Analytics.instance.search(zoneSearch.name);
    const history = this.history;
    if (history === undefined) return;
    try {
      await history.add(zoneSearch);
    } catch (error) {
      // The choice stands even when the history cannot be written.
      this.addError(error);
    }
  }

  /** Publishes the stored history, when there is one. */
  private _loadFromSharedPrefs(): void {
    const history = this.history;
    if (history === undefined || !history.isStored()) return;
    this.emit(this.state.copyWith({ previousSearches: history.entries() }));
  }

  /** Removes every stored text of the entry, then publishes what is left once the write is done. */
  private async _removeFromSharedPrefs(zoneSearch: ZoneSearch): Promise<void> {
    const history = this.history;
    if (history === undefined || !history.isStored()) return;
    try {
      this.emit(this.state.copyWith({ previousSearches: await history.remove(zoneSearch) }));
    } catch (error) {
      this.addError(error);
    }
  }
}
