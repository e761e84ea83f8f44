import type { MapPlace } from '../../models/entity/map_place';
import { GpsType, Location } from '../../models/entity/party';
import { PlaceApi } from '../../pkg/api/place_api';
import { PageState } from '../../pkg/state/page_state';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator, safePop } from '../../route/app_navigator';
import { ManualPlaceInputRouteArgs } from '../../route/route_args';

export interface CustomPlacePickerPageProps {
  /** The centre of the search. */
  latitude: number;
  longitude: number;
  /** The party's place now, if it has one. */
  selectedPlace?: Location | null;
}

export const SEARCH_DEBOUNCE_MS = 500;

/** "不显示位置": the party shows no place. */
export const HIDDEN_PLACE = new Location({ name: '', address: '', latitude: 0, longitude: 0, gpsType: GpsType.Empty });

/** One row of the list: the no-place row, the party's current place, or a search hit. */
export type PlaceRow = { kind: 'hide' } | { kind: 'selected'; place: Location } | { kind: 'hit'; place: MapPlace };

const HIDE_ROW: PlaceRow = Object.freeze({ kind: 'hide' });

/** The rows in order: "不显示位置", the selected place when there is one, then the hits. */
export function displayRows(selected: Location | null, results: readonly MapPlace[]): PlaceRow[] {
  const rows: PlaceRow[] = [HIDE_ROW];
  if (selected) rows.push({ kind: 'selected', place: selected });
  for (const place of results) rows.push({ kind: 'hit', place });
  return rows;
}

function rowName(row: PlaceRow): string | null {
  if (row.kind === 'hide') return '不显示位置';
  return row.place.name;
}

function rowAddress(row: PlaceRow): string | null {
  if (row.kind === 'hide') return '';
  return row.place.address;
}

export function rowTitle(row: PlaceRow): string {
  const name = rowName(row);
  return name !== null && name.trim() !== '' ? name : '未知地点';
}

export function rowSubtitle(row: PlaceRow): string | null {
  const address = rowAddress(row);
  return address !== null && address !== '' ? address : null;
}

/** Only the selected place's own row (the second) carries the mark, and only while it matches. */
export function isSelectedPlace(row: PlaceRow, index: number, selected: Location | null): boolean {
  if (!selected || index !== 1) return false;
  return rowName(row) === selected.name && rowAddress(row) === selected.address;
}

/** Searches the map around a centre and closes with the chosen place. */
export class CustomPlacePickerPageState extends PageState<CustomPlacePickerPageProps> {
  /** The search field's text as typed. */
  searchText = '';
  results: MapPlace[] = [];
  loading = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  /** Counts the searches sent; only the newest one's answer may land. */
  private searchSeq = 0;
  private openingManual = false;

  get selectedPlace(): Location | null {
    return this.props.selectedPlace ?? null;
  }

  get rows(): PlaceRow[] {
    return displayRows(this.selectedPlace, this.results);
  }

  override initState(): void {
    void this.searchPlaces('');
  }

  override dispose(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  async searchPlaces(query: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.setState(() => (this.loading = true));
    // An answer for a text the field no longer holds, or overtaken by a newer search, is dropped.
    const current = () => this.mounted && seq === this.searchSeq && query === this.searchText;
    try {
      const places = await PlaceApi.instance.searchMapPlaces(query, this.props.latitude, this.props.longitude);
      if (!current()) return;
      this.setState(() => {
        this.results = places;
        this.loading = false;
      });
    } catch (error) {
      LoggerService.instance.logError('搜索地点失败', error);
      if (!current()) return;
      this.setState(() => (this.loading = false));
    }
  }

  onSearchChanged(text: string): void {
    this.setState(() => (this.searchText = text));
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = null;
      void this.searchPlaces(this.searchText);
    }, SEARCH_DEBOUNCE_MS);
  }

  selectPlace(row: PlaceRow): void {
    if (row.kind === 'hide') {
      safePop(HIDDEN_PLACE);
      return;
    }
    if (row.kind === 'selected') {
      safePop(row.place);
      return;
    }
    let place: Location | null;
    try {
      place = row.place.toLocation();
    } catch (error) {
      LoggerService.instance.logError('获取地点详情失败', error);
      return;
    }
    // A hit without coordinates cannot be chosen.
    if (place) safePop(place);
  }

  back(): void {
    safePop();
  }

  /** "找不到？": free-text entry, offered the typed text or else the current place's name. */
  async openManualPlaceInputPage(): Promise<void> {
    if (this.openingManual) return;
    this.openingManual = true;
    try {
      const typed = this.searchText.trim();
      const initialPlaceName = typed !== '' ? typed : (this.selectedPlace?.name ?? '');
      const result = await AppNavigator.toManualPlaceInput(new ManualPlaceInputRouteArgs({ initialPlaceName }));
      if (!this.mounted) return;
      if (result instanceof Location) safePop(result);
    } finally {
      this.openingManual = false;
    }
  }
}
