/*
 * Edits a party timeline filter on a working copy and hands the result over when the main button
 * is pressed. The state object holds the form and its timers; the function component at the end
 * draws it and passes events back. Typing in the place field goes through a debounce timer to the
 * place lookup, and a request counter together with the current text decides whether an answer
 * still counts. Focusing the same field starts a second path, which waits, measures the elements
 * the view put into the refs and scrolls the place block to the top, clear of the keyboard.
 */
import { type ReactNode, type RefObject } from 'react';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import CircularProgress from '@mui/material/CircularProgress';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import { PartyTimelineFilterValue } from '../models/data/party_timeline_filter_value';
import { PartyType } from '../models/entity/party';
import { PageState, usePageState } from '../pkg/state/page_state';
import { PlaceApi } from '../pkg/api/place_api';
import { LoggerService } from '../pkg/utils/logger_service';
import { PartyLocationLocalRepository } from '../pkg/utils/prefrepository/party_location_local_repository';
import { AppNavigator } from '../route/app_navigator';
import { PartyTimelineRouteArgs } from '../route/route_args';
import { StarRatingSelector } from './element/star_rating_selector';
import { ChoiceChipWidget } from './element/choice_chip_widget';
import { AssetImage } from './element/asset_image';
import { BottomActionsButtons, BottomActionsButtonType } from './element/bottom_action_buttons';
import { currentKeyboardHeight } from './element/keyboard_inset';

/** What the filter page closes with when the timeline opened it. */
export class PartyTimelineFilterAction {
  /**
   * A class of its own lets the opener tell an applied filter from a page closed without a result,
   * by instanceof. After a reset the applied texts are empty, and that still counts as applied.
   */
  constructor(readonly value: PartyTimelineFilterValue) {}
}

export interface PartyTimelineFilterPageProps {
  /**
   * Copied by the state before editing, so leaving without applying keeps the caller's object as
   * it was.
   */
  initialValue: PartyTimelineFilterValue;
  /** "筛选" replaces the page with the timeline instead of closing with the value. */
  openTimelineOnApply: boolean;
}

/**
 * Pause between the last edit and the lookup; a further edit within it starts the wait again.
 */
export const LOCATION_DEBOUNCE_MS = 500;
/**
 * Wait between focus and measuring. A keyboard height reported in the meantime is already part of
 * the bottom padding when the scroll target is computed.
 */
const FOCUS_SCROLL_DELAY_MS = 350;
const SCROLL_ANIMATION_MS = 300;
/**
 * The order ranks the suggestions: a text found under several keys takes the position of the first
 * one. Other keys of the answer are ignored.
 */
const SUGGESTION_KEYS = ['location', 'province', 'city', 'district', 'address'] as const;
const MAX_RECENT_KEYWORDS = 5;
const ACTION_DEBOUNCE_MS = 1000;

/** Suggestions in key order, trimmed, each text once. */
export function mergeLocationSuggestions(answer: ReadonlyMap<string, readonly string[]>): string[] {
  const out: string[] = [];
  for (const key of SUGGESTION_KEYS) {
    // A key missing from the answer counts as an empty list.
    for (const raw of answer.get(key) ?? []) {
      const text = raw.trim();
      // With location [" 成都 ", ""] and city ["成都", "绵阳"] the result is ["成都", "绵阳"]. The view uses
      // these texts as React keys, so duplicates must not get through.
      if (text !== '' && !out.includes(text)) out.push(text);
    }
  }
  return out;
}


/**
 * Fast at first and slow at the end: t = 0.5 already gives 1 - 0.125 = 0.875 of the way.
 */
const easeOutCubic = (t: number) => 1 - Math.pow(1 - t, 3);

/**
 * Computes each position from the elapsed time, so dropped frames do not lengthen the animation.
 * Going from 200 to 0 in 300 ms, the position after 150 ms is 200 - 200 * 0.875 = 25.
 */
function animateScroll(el: HTMLElement, to: number, durationMs: number): void {
  const from = el.scrollTop;
  // Without animation frames, or with no distance to cover, the end position is set at once.
  if (typeof requestAnimationFrame !== 'function' || from === to) {
    el.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Capped at 1, so a late last frame lands exactly on the target; reaching 1 also ends the
    // chain of frames.
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from + (to - from) * easeOutCubic(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * Puts off work that reads the DOM until a state change made just before can have been rendered. A
 * zero timeout stands in where there are no animation frames.
 */
const nextFrame = (fn: () => void) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => fn()) : setTimeout(fn, 0));

export class PartyTimelineFilterPageState extends PageState<PartyTimelineFilterPageProps> {
  /** The type and minimum rating being edited; keyword and place are read from the fields. */
  draftValue: PartyTimelineFilterValue;
  /**
   * Both texts are kept as typed, spaces included, so the fields do not change under the user;
   * trimming happens for the lookup and on apply.
   */
  keywordText: string;
  locationText: string;
  suggestions: string[] = [];
  recentKeywords: string[] = [];
  /**
   * Set with the edit itself, before the debounce wait is over, so the spinner shows before a
   * request is sent.
   */
  loadingSuggestions = false;
  /**
   * Becomes true only through an answer without a usable text; a failed lookup leaves it false.
   */
  noResult = false;
  placeFocused = false;
  /**
   * Kept from one viewport event to the next, so that closing can be recognised as a change from
   * above zero to zero.
   */
  lastKeyboardHeight = 0;
  /**
   * Pixels added below the form so that the place block can reach the top even when the content is
   * too short for it. Goes back to 0 on blur, when the keyboard closes and on reset.
   */
  extraBottomSpace = 0;

  /**
   * The lookup still waiting, or null. There is at most one, because an edit cancels the previous
   * timer before it sets its own.
   */
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private focusTimer: ReturnType<typeof setTimeout> | null = null;
  /** Only the newest suggestion request may end the loading state. */
  private suggestionRequest = 0;
  /**
   * Held in a field because removeEventListener needs the same function object that was added.
   */
  private readonly onViewportResize = () => this.handleMetricsChanged();

  // View parts the scroll logic measures; set by the view.
  scrollRef: RefObject<HTMLDivElement | null> = { current: null };
  locationSectionRef: RefObject<HTMLDivElement | null> = { current: null };
  locationFieldRef: RefObject<HTMLDivElement | null> = { current: null };
  /**
   * Filled only in keyboard mode, when the collapse button is on screen; otherwise the scroll
   * falls back to the field.
   */
  collapseButtonRef: RefObject<HTMLDivElement | null> = { current: null };
  locationInputRef: RefObject<HTMLInputElement | null> = { current: null };

  constructor(props: PartyTimelineFilterPageProps) {
    super(props);
    // The copy takes the edits. Both texts are seeded from it and then live in their own fields,
    // so its keyword and location no longer follow what is typed.
    this.draftValue = props.initialValue.copy();
    this.keywordText = this.draftValue.keyword;
    this.locationText = this.draftValue.location;
  }

  override initState(): void {
    // Read before the first resize event, so that the closing of a keyboard that is already open
    // is noticed too.
    this.lastKeyboardHeight = currentKeyboardHeight();
    window.visualViewport?.addEventListener('resize', this.onViewportResize);
    void this.loadFavoriteLocations();
  }

  override dispose(): void {
    window.visualViewport?.removeEventListener('resize', this.onViewportResize);
    // Both timers have to go, or they would fire for a page that is gone. Requests already sent
    // cannot be called back; they check mounted when they return.
    this.cancelDebounce();
    if (this.focusTimer) clearTimeout(this.focusTimer);
    this.focusTimer = null;
  }

  /** The place field has the focus while the keyboard covers the bottom of the screen. */
  get keyboardMode(): boolean {
    // Both halves are needed: with a hardware keyboard the field has the focus but nothing is
    // covered, and while the keyword is typed the keyboard is open for another field.
    return this.placeFocused && this.lastKeyboardHeight > 0;
  }

  private cancelDebounce(): void {
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  setKeyword(text: string): void {
    this.setState(() => (this.keywordText = text));
  }

  /** The selected chip again sets no type; the other chip sets its type. */
  toggleType(type: PartyType): void {
    this.setState(() => (this.draftValue.type = this.draftValue.type === type ? null : type));
  }

  setMinRating(value: number | null): void {
    this.setState(() => (this.draftValue.minRating = value));
  }

  /** Every edit of the place field. */
  handleLocationChanged(text: string): void {
    // Stored at once, ahead of the lookup, because an arriving answer is compared with this text.
    this.locationText = text;
    // Runs for an empty text as well: clearing the field must not leave a lookup waiting for what
    // stood there before.
    this.cancelDebounce();
    const keyword = text.trim();
    if (keyword !== '') {
      // Earlier suggestions stay visible while new ones load; only the empty-result notice is
      // taken away.
      this.setState(() => {
        this.loadingSuggestions = true;
        this.noResult = false;
      });
      // Typing "成" and 200 ms later "成都" sends a single request, for "成都", 500 ms after the second
      // edit.
      this.debounceTimer = setTimeout(() => {
        this.debounceTimer = null;
        void this.loadLocationSuggestions(keyword);
      }, LOCATION_DEBOUNCE_MS);
    } else {
      // No new request number is needed here: an answer still on its way was asked for a non-empty
      // text, so it fails the comparison with the empty field.
      this.setState(() => {
        this.suggestions = [];
        this.loadingSuggestions = false;
        this.noResult = false;
      });
    }
  }

  async loadLocationSuggestions(keyword: string): Promise<void> {
    // Answers can arrive out of order. If request 1 returns after request 2 went out, it finds 2
    // in the counter and changes nothing.
    const request = ++this.suggestionRequest;
    try {
      const answer = await PlaceApi.instance.getPartyLocationKeywords(keyword);
      // Returning here or at the next check still runs the finally block, which makes its own
      // test. So the spinner also ends when the newest answer is dropped because the text has
      // changed.
      if (!this.mounted) return;
      // An answer for a text the field no longer holds is dropped.
      if (request !== this.suggestionRequest || keyword !== this.locationText.trim()) return;
      const merged = mergeLocationSuggestions(answer);
      this.setState(() => {
        this.suggestions = merged;
        // Judged after merging, so an answer that holds only blank texts counts as no result.
        this.noResult = merged.length === 0;
      });
    } catch (e) {
      LoggerService.instance.logApiError('PartyTimelinePage: 加载位置联想失败', e);
      // After a failure neither old suggestions nor the empty-result notice is shown; the recent
      // places, if there are any, take their spot.
      if (this.mounted && request === this.suggestionRequest) {
        this.setState(() => {
          this.suggestions = [];
          this.noResult = false;
        });
      }
    } finally {
      if (this.mounted && request === this.suggestionRequest) this.setState(() => (this.loadingSuggestions = false));
    }
  }

  /**
   * Sets the text directly instead of going through handleLocationChanged, so picking starts no
   * new lookup. One for a different text that is still waiting or on its way runs to its end,
   * where the text comparison drops its answer and the finally block switches the spinner off.
   */
  selectLocationSuggestion(text: string): void {
    this.locationText = text;
    this.setState(() => {
      this.suggestions = [];
      this.noResult = false;
    });
    this.moveCaretToEnd();
    // Taking the focus away lets the on-screen keyboard close and, through onBlur, ends keyboard
    // mode.
    (document.activeElement as HTMLElement | null)?.blur?.();
  }

  selectFavoriteLocation(keyword: string): void {
    this.cancelDebounce();
    this.locationText = keyword.trim();
    // Outdates a request on its way, even one for the same text, so its answer cannot open the
    // suggestion list again. That request then no longer ends the loading state either, which is
    // why it is switched off below.
    this.suggestionRequest++;
    this.setState(() => {
      this.suggestions = [];
      this.loadingSuggestions = false;
      this.noResult = false;
    });
    this.moveCaretToEnd();
  }

  private moveCaretToEnd(): void {
    const input = this.locationInputRef.current;
    if (!input) return;
    // The field is controlled, so the new text reaches the DOM only with the next render; measured
    // right now, the length would be that of the old text.
    nextFrame(() => {
      const end = input.value.length;
      try {
        input.setSelectionRange(end, end);
      } catch {
        // Inputs that refuse a caret position keep theirs.
      }
    });
  }

  /** The city and district names of the recent places, newest first, each once, at most five. */
  async loadFavoriteLocations(): Promise<void> {
    const places = await PartyLocationLocalRepository.instance.loadRecentLocations();
    if (!this.mounted) return;
    const keywords: string[] = [];
    outer: for (const place of places) {
      for (const k of place.keywords) {
        if (keywords.includes(k)) continue;
        keywords.push(k);
        // Leaves both loops at the fifth name. Two places with the keywords [A, B] and [B, C] give
        // A, B, C.
        if (keywords.length >= MAX_RECENT_KEYWORDS) break outer;
      }
    }
    this.setState(() => (this.recentKeywords = keywords));
  }

  handleLocationFocusChange(focused: boolean): void {
    // Losing the focus also gives the extra room back, or blank space would remain below the form.
    this.setState(() => {
      this.placeFocused = focused;
      if (!focused) this.extraBottomSpace = 0;
    });
    if (focused) this.scrollToLocationSection();
  }

  private scrollToLocationSection(): void {
    nextFrame(() => {
      // A second focus shortly after the first replaces its timer, so only one scroll follows.
      if (this.focusTimer) clearTimeout(this.focusTimer);
      this.focusTimer = setTimeout(() => {
        this.focusTimer = null;
        if (this.mounted) this.scrollLocationTargetIntoView(0);
      }, FOCUS_SCROLL_DELAY_MS);
    });
  }

  /** Brings the top of the place block 8 pixels below the top of the view, adding room below when needed. */
  scrollLocationTargetIntoView(attempt: number): void {
    // Measures a frame later, so that room added by the previous attempt is already part of
    // scrollHeight.
    nextFrame(() => {
      const view = this.scrollRef.current;
      if (!this.mounted || !view) return;
      // The collapse button stands above the section, so while it exists it has to be the target,
      // or the scroll would push it out of view.
      const target = this.collapseButtonRef.current ?? this.locationFieldRef.current ?? this.locationSectionRef.current;
      if (!target) return;
      const viewTop = view.getBoundingClientRect().top;
      // The target's position in scroll coordinates: with scrollTop 100, target top 500 and view
      // top 56 it is 100 + 500 - 56 - 8 = 536.
      const targetOffset = Math.max(0, view.scrollTop + target.getBoundingClientRect().top - viewTop - 8);
      const maxOffset = Math.max(0, view.scrollHeight - view.clientHeight);
      const overshoot = targetOffset - maxOffset;
      // With a scrollHeight of 1000 in a view 600 high, maxOffset is 400 and an offset of 536
      // overshoots by 136, so 160 pixels are added. The next attempt finds a maxOffset of 560 and
      // scrolls to 536. Allowing two additions at most ends the recursion even if the layout does
      // not grow, and the half pixel absorbs rounding.
      if (overshoot > 0.5 && attempt < 2) {
        // Adds: the measured overshoot is what is still missing after the room already given.
        this.setState(() => (this.extraBottomSpace += overshoot + 24));
        this.scrollLocationTargetIntoView(attempt + 1);
        return;
      }
      // After the last attempt the offset may still be out of reach, so it is cut to what the view
      // can scroll.
      animateScroll(view, Math.min(Math.max(targetOffset, 0), maxOffset), SCROLL_ANIMATION_MS);
    });
  }

  collapseLocationInput(): void {
    // The blur runs onBlur, which ends keyboard mode and makes the form scrollable by hand again,
    // before it travels back to its top.
    this.locationInputRef.current?.blur();
    const view = this.scrollRef.current;
    if (view) animateScroll(view, 0, SCROLL_ANIMATION_MS);
  }

  /** The keyboard's height changed; its closing also ends the place input. */
  handleMetricsChanged(): void {
    const height = currentKeyboardHeight();
    // Has to be tested before the stored height is overwritten. A change from 300 to 0 is a
    // closing; 0 to 0, as when just the window is resized, leaves the focus alone.
    if (this.lastKeyboardHeight > 0 && height === 0) {
      const input = this.locationInputRef.current;
      // An on-screen keyboard can be closed while its field keeps the focus, so the focus is taken
      // away here.
      if (input && document.activeElement === input) input.blur();
      if (this.extraBottomSpace > 0 && this.mounted) this.setState(() => (this.extraBottomSpace = 0));
    }
    this.lastKeyboardHeight = height;
    // The height feeds the bottom padding and keyboardMode, so the view is drawn again even if
    // nothing else changed.
    this.setState();
  }

  /** The value the page applies: trimmed texts, type and rating of the working copy. */
  buildAppliedValue(): PartyTimelineFilterValue {
    return new PartyTimelineFilterValue({
      keyword: this.keywordText.trim(),
      type: this.draftValue.type,
      minRating: this.draftValue.minRating,
      location: this.locationText.trim(),
    });
  }

  /**
   * Works from the texts as they stand, so a place that was typed but never picked from the
   * suggestions is applied too, even while a lookup is pending.
   */
  applyFilters(): void {
    const value = this.buildAppliedValue();
    if (this.props.openTimelineOnApply) {
      void AppNavigator.offPartyTimeline(new PartyTimelineRouteArgs({ filterValue: value }));
    } else {
      AppNavigator.back({ result: new PartyTimelineFilterAction(value) });
    }
  }

  clearFilters(): void {
    // The cancelled timer covers a lookup not yet sent and the raised number one already on its
    // way, so neither touches the form after the reset.
    this.cancelDebounce();
    this.suggestionRequest++;
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Empties the form only: the page stays open, nothing is handed over until the main button is
    // pressed, and the recent places are kept.
    this.setState(() => {
      this.draftValue.clear();
      this.keywordText = '';
      this.locationText = '';
      this.suggestions = [];
      this.loadingSuggestions = false;
      this.noResult = false;
      this.placeFocused = false;
      this.extraBottomSpace = 0;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// The page.

/** The timeline filter: keyword, type, minimum rating and place with suggestions and recent places. */
export function PartyTimelineFilterPage(props: PartyTimelineFilterPageProps): ReactNode {
  const state = usePageState((p: PartyTimelineFilterPageProps) => new PartyTimelineFilterPageState(p), props);
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  const label = (text: string) => (
    <Typography variant="titleMedium" component="div" sx={{ color: primary, mb: 1 }}>
      {text}
    </Typography>
  );
  // While true, the form's overflow is hidden: it cannot be scrolled by hand, but setting
  // scrollTop from code still moves it.
  const keyboardMode = state.keyboardMode;
  const locationTrimmed = state.locationText.trim();

  const clearButton = (onClick: () => void, name: string) => (
    <IconButton size="small" aria-label={name} onClick={onClick} sx={{ color: primary }}>
      <ClearIcon fontSize="small" />
    </IconButton>
  );

  // One thing at a time appears below the place field, in this order of precedence: suggestions,
  // the empty-result notice, the recent places, or nothing.
  let below: ReactNode = null;
  if (state.suggestions.length > 0) {
    // Preventing the default of mousedown keeps the focus in the field while a row is pressed.
    // Otherwise the blur would come before the click, remove the collapse button and the extra
    // room, and could move the row away from under the pointer.
    below = (
      <div role="listbox" aria-label="位置联想" style={{ maxHeight: 220, overflowY: 'auto', marginTop: 4 }}>
        {state.suggestions.map((s) => (
          <div
            key={s}
            role="option"
            aria-selected={false}
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => state.selectLocationSuggestion(s)}
            style={{ padding: '12px 4px', borderBottom: `1px solid ${alpha(primary, 0.08)}`, cursor: 'pointer' }}
          >
            <Typography variant="bodyMedium" component="span" sx={{ color: primary }}>
              {s}
            </Typography>
          </div>
        ))}
      </div>
    );
  } else if (state.noResult && !state.loadingSuggestions && locationTrimmed !== '') {
    below = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: '24px 0', color: alpha(primary, 0.6) }}>
        <LocationCityIcon style={{ fontSize: 40 }} />
        <Typography variant="bodySmall" component="div" sx={{ color: alpha(primary, 0.6), mt: 1 }}>
          暂无结果，换个字词把~
        </Typography>
      </div>
    );
  } else if (state.recentKeywords.length > 0) {
    // A chip is marked only while the field holds exactly its text, so typing on unmarks it.
    below = (
      <div style={{ marginTop: 12 }}>
        <Typography variant="bodySmall" component="div" sx={{ color: alpha(primary, 0.7), mb: 1 }}>
          最近去的地方
        </Typography>
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          {state.recentKeywords.map((k) => (
            <ChoiceChipWidget key={k} label={k} selected={state.locationText === k} onSelected={() => state.selectFavoriteLocation(k)} />
          ))}
        </div>
      </div>
    );
  }

  // The bottom padding adds up keyboard, a fixed 80 and the extra room: 300 + 80 + 160 gives 540
  // pixels. The place field's clear button goes through handleLocationChanged, so it also cancels
  // a waiting lookup. MUI draws its progress ring in a box 44 units wide, so at size 16 a
  // thickness of 2 * (44 / 16) = 5.5 units comes out 2 pixels wide.
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column', background: theme.palette.background.default }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', flex: 'none' }}>
        <Toolbar sx={{ position: 'relative', minHeight: 56 }}>
          <IconButton aria-label="返回" onClick={() => AppNavigator.back()} sx={{ position: 'absolute', left: 4, color: primary }}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleLarge" component="div" sx={{ color: primary, fontWeight: 700 }}>
            筛选
          </Typography>
        </Toolbar>
      </AppBar>

      <div
        ref={state.scrollRef}
        data-filter-scroll
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: keyboardMode ? 'hidden' : 'auto',
          padding: `16px 16px ${state.lastKeyboardHeight + 80 + state.extraBottomSpace}px`,
        }}
      >
        <div style={{ display: 'flex', flexDirection: 'column', gap: 24 }}>
          <div>
            {label('关键词')}
            <TextField
              fullWidth
              placeholder="搜索关键词"
              value={state.keywordText}
              onChange={(e) => state.setKeyword(e.target.value)}
              onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLElement).blur()}
              slotProps={{
                htmlInput: { enterKeyHint: 'search', 'aria-label': '关键词' },
                input: {
                  endAdornment: (
                    <span style={{ display: 'flex', alignItems: 'center', color: primary }}>
                      {state.keywordText !== '' && clearButton(() => state.setKeyword(''), '清除关键词')}
                      <SearchIcon style={{ color: primary, marginLeft: 4 }} />
                    </span>
                  ),
                },
              }}
            />
          </div>

          <div>
            {label('派对类型')}
            <div style={{ display: 'flex', gap: 12 }}>
              <ChoiceChipWidget
                label="家里吃"
                leading={<HomeOutlinedIcon style={{ fontSize: 18, color: primary }} />}
                selected={state.draftValue.type === PartyType.Home}
                onSelected={() => state.toggleType(PartyType.Home)}
              />
              <ChoiceChipWidget
                label="外面吃"
                leading={<AssetImage asset="resource/icons/icon_door_open.png" width={18} height={18} />}
                selected={state.draftValue.type === PartyType.Out}
                onSelected={() => state.toggleType(PartyType.Out)}
              />
            </div>
          </div>

          <div>
            {label('评分')}
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <StarRatingSelector value={state.draftValue.minRating} color={primary} onChanged={(v) => state.setMinRating(v)} />
              <Typography variant="bodyMedium" component="span" sx={{ color: primary }}>
                及以上
              </Typography>
            </div>
          </div>

          <div>
            {keyboardMode && (
              <div ref={state.collapseButtonRef} style={{ display: 'flex', justifyContent: 'center' }}>
                <IconButton aria-label="收起" onClick={() => state.collapseLocationInput()} sx={{ color: primary }}>
                  <ExpandLessIcon />
                </IconButton>
              </div>
            )}
            <div ref={state.locationSectionRef}>
              {label('派对位置')}
              <div ref={state.locationFieldRef}>
                <TextField
                  fullWidth
                  size="small"
                  placeholder="省/市/区/详细地址"
                  value={state.locationText}
                  inputRef={state.locationInputRef}
                  onChange={(e) => state.handleLocationChanged(e.target.value)}
                  onFocus={() => state.handleLocationFocusChange(true)}
                  onBlur={() => state.handleLocationFocusChange(false)}
                  onKeyDown={(e) => e.key === 'Enter' && (e.target as HTMLElement).blur()}
                  slotProps={{
                    htmlInput: { enterKeyHint: 'done', 'aria-label': '派对位置' },
                    input: {
                      endAdornment: state.loadingSuggestions ? (
                        <CircularProgress size={16} thickness={2 * (44 / 16)} aria-label="加载中" sx={{ color: primary, flex: 'none' }} />
                      ) : locationTrimmed !== '' ? (
                        clearButton(() => state.handleLocationChanged(''), '清除位置')
                      ) : undefined,
                    },
                  }}
                />
              </div>
              {below}
            </div>
          </div>
        </div>
      </div>

      <div style={{ flex: 'none' }}>
        <BottomActionsButtons
          type={BottomActionsButtonType.allButtonsMainMore}
          secondText="重置"
          onSecondPressed={() => state.clearFilters()}
          mainText="筛选"
          onMainPressed={() => state.applyFilters()}
          debounceDuration={ACTION_DEBOUNCE_MS}
        />
      </div>
    </div>
  );
}
