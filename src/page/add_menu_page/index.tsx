/*
 * Assembles the recipe editor from its parts around one page state, which all of them receive and
 * call. The page ties that state to the route: it stores the route, subscribes the state to route
 * events and sends back navigation through the state's leave handling. The scrolling form holds
 * covers, texts, category, ingredients and steps, while the app bar and the save buttons stay
 * fixed around it.
 */
import { useEffect, type ReactNode } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import { useBackHandler, useRoute } from '../../platform/navigator/navigator_view';
import { usePageState } from '../../pkg/state/page_state';
import { useScheme, withOpacity } from '../../pkg/theme/scheme_colors';
import { routeObserver } from '../../route/route_observer';
import { BottomActionsButtons, BottomActionsButtonType } from '../element/bottom_action_buttons';
import { CoverRow } from './cover_row';
import { addMenuDialogs } from './dialogs';
import { CategoryRow, ImportBanner, SubTitleField, TitleField } from './fields';
import { MaterialTable } from './ingredients';
import { AddMenuPageState, type AddMenuPageProps } from './state';
import { StepsBuilder } from './steps';

export { AddMenuPageState, type AddMenuPageProps } from './state';

/** The recipe editor: covers, title, thoughts, category, ingredients and steps. */
export function AddMenuPage(props: AddMenuPageProps): ReactNode {
  const state = usePageState((p: AddMenuPageProps) => new AddMenuPageState(p, addMenuDialogs), props);
  const scheme = useScheme();
  const route = useRoute();
  // Set during render, so it is already in place when the effect below subscribes the state.
  state.pageRoute = route;
  // Without a route there is nothing to subscribe to, so the categories are loaded directly.
  useEffect(() => {
    if (!route) {
      void state._loadCategories();
      return;
    }
    routeObserver.subscribe(route, state);
    // Runs when the page goes away or the route changes, so the observer does not keep calling a
    // state that has left that route.
    return () => routeObserver.unsubscribe(state);
  }, [route, state]);
  // Returning true marks the back action as handled, so the page is not closed behind the state's
  // back. The arrow in the app bar calls the same onLeave, and both ways out follow one path.
  useBackHandler(() => {
    state.onLeave();
    return true;
  });
  // The import banner is drawn only when no recipe was passed in and the state still wants it. The
  // form's submit event is cancelled, because Enter in a field would otherwise reload the page;
  // saving happens through the bottom buttons. The second of these saves a copy when editing and
  // otherwise saves and goes on to the next recipe.
  return (
    <Box data-testid="add-menu-page" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'background.default', color: 'primary.main', flex: 'none' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5, position: 'relative', justifyContent: 'space-between' }}>
          <IconButton aria-label="返回" onClick={() => state.onLeave()} sx={{ color: 'primary.main' }}>
            <ChevronLeftIcon />
          </IconButton>
          <Typography variant="titleLarge" component="h1" sx={{ position: 'absolute', left: 96, right: 96, textAlign: 'center', pointerEvents: 'none' }}>
            {props.title}
          </Typography>
          <Button
            variant="outlined"
            size="small"
            onClick={() => state._previewMenu()}
            sx={{ mr: 1, color: scheme.primary, borderColor: withOpacity(scheme.primary, 0.4), borderRadius: 999, typography: 'labelLarge' }}
          >
            预览
          </Button>
        </Toolbar>
      </AppBar>
      {!props.menu && state.showImportBanner && <ImportBanner state={state} />}
      <Box component="form" onSubmit={(e) => e.preventDefault()} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', pt: 1.5, pb: 3 }}>
        <CoverRow state={state} />
        <Box sx={{ px: 2, pt: 1.5 }}>
          <TitleField state={state} />
          <Box sx={{ mt: 1 }}>
            <SubTitleField state={state} />
          </Box>
          <Box sx={{ mt: 1 }}>
            <CategoryRow state={state} />
          </Box>
          <MaterialTable state={state} />
          <StepSection state={state} />
        </Box>
      </Box>
      <BottomActionsButtons
        type={BottomActionsButtonType.allButtonsEqualWidth}
        secondText={props.isEdit ? '另存为' : '添加下一个'}
        mainText="保存"
        onSecondPressed={() => (props.isEdit ? void state._saveAsNewMenu() : state._submitAndCreateNext())}
        onMainPressed={() => void state._submit()}
        debounceDuration={1000}
      />
    </Box>
  );
}

/**
 * Connects the steps editor to the state by index: each callback names the step it concerns by its
 * place in `steps`. Note the argument order of onUnitChanged, which passes the unit first and the
 * index second, unlike the description and duration callbacks.
 */
function StepSection({ state }: { state: AddMenuPageState }): ReactNode {
  // Has to run before stepImageList is read below, so that the builder receives the list as it
  // stands after padding. It runs on each render, which also covers steps added since the last
  // one.
  state.padStepImages();
  return (
    <StepsBuilder
      steps={state.steps}
      images={state.stepImageList}
      onDeleteStep={(i) => state.deleteStep(i)}
      onInsertStep={(i) => state.insertStepAfter(i)}
      onPickImage={(i) => void state._pickAndReplaceStepImage(i)}
      onUnitChanged={(unit, i) => state.setStepUnit(unit, i)}
      onDeleteImage={(i) => state.removeStepImage(i)}
      onViewImage={(i) => state.viewStepImage(i)}
      onAddStep={() => state.addStep()}
      onAdjustOrder={() => void state.adjustStepOrder()}
      onDescriptionChanged={(i, text) => state.setStepDescription(i, text)}
      onDurationChanged={(i, d) => state.setStepDuration(i, d)}
      descriptionErrors={state.stepErrors}
    />
  );
}
