/*
 * Shows a one-field form for a place name and closes its route with the typed place as the result.
 * The state object holds the text, and both the button and the keyboard's done key submit the
 * form, which ends in submitPlace. Leaving by the app bar gives no place: the arrow closes two
 * routes, the action button one.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { GpsType, Location } from '../models/entity/party';
import { PageState, usePageState } from '../pkg/state/page_state';
import { AppNavigator, safePop } from '../route/app_navigator';
import { ActionAppBar } from './element/action_app_bar';

export interface ManualPlaceInputPageProps {
  initialPlaceName: string;
}

/** A typed place: its name is also its address, and it has no coordinates. */
export function typedPlace(text: string): Location {
  const name = text.trim();
  return new Location({ name, address: name, latitude: 0, longitude: 0, gpsType: GpsType.Empty });
}

export class ManualPlaceInputPageState extends PageState<ManualPlaceInputPageProps> {
  placeText: string;

  constructor(props: ManualPlaceInputPageProps) {
    super(props);
    this.placeText = props.initialPlaceName.trim();
  }

  get canSubmit(): boolean {
    // Trims again because setPlaceText stores the text exactly as typed; trimming there would
    // swallow a space as soon as it is entered between two words.
    return this.placeText.trim() !== '';
  }

  setPlaceText(text: string): void {
    this.setState(() => (this.placeText = text));
  }

  submitPlace(): void {
    // A submit event can reach the form without the button, so the rule is enforced here as well
    // as by the disabled state.
    if (!this.canSubmit) return;
    safePop(typedPlace(this.placeText));
  }

  /** The back arrow leaves place picking altogether: this page and the search below it. */
  leavePlacePicking(): void {
    // The first call removes this page and the second the one beneath it, so this relies on the
    // page having been pushed on top of the search.
    safePop();
    safePop();
  }

  /** "选择地点": back to the search as it was. */
  backToSearch(): void {
    AppNavigator.back();
  }
}

/** "输入地点": a place name typed freely when the search cannot find it. */
export function ManualPlaceInputPage(props: ManualPlaceInputPageProps): ReactNode {
  const state = usePageState((p: ManualPlaceInputPageProps) => new ManualPlaceInputPageState(p), props);
  const inputRef = useRef<HTMLInputElement>(null);
  // Runs once, before the browser paints. For a four-character name the caret lands at offset 4,
  // so typing continues the name.
  useLayoutEffect(() => {
    const input = inputRef.current;
    if (!input) return;
    input.focus();
    const end = input.value.length;
    input.setSelectionRange(end, end);
  }, []);

  return (
    <Box data-testid="manual-place-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <ActionAppBar title="输入地点" onBack={() => state.leavePlacePicking()} actionText="选择地点" onAction={() => state.backToSearch()} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          state.submitPlace();
        }}
        sx={{ px: 2, pt: 2, display: 'flex', flexDirection: 'column', gap: 3 }}
      >
        <TextField
          fullWidth
          inputRef={inputRef}
          placeholder="可手输地名"
          value={state.placeText}
          onChange={(e) => state.setPlaceText(e.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': '地点名称', enterKeyHint: 'done' },
            input: { sx: { bgcolor: 'background.paper' } },
          }}
        />
        <Button type="submit" variant="contained" disableElevation fullWidth disabled={!state.canSubmit} sx={{ height: 44 }}>
          确定
        </Button>
      </Box>
    </Box>
  );
}
