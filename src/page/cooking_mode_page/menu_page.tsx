/*
 * Draws one recipe's steps for the chosen tab in a scrolling list. All steps are built first and
 * then filtered by type, so numbering refers to the whole recipe rather than to the tab. In a
 * started run the current step stands out because the others are faded.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { MMenu } from '../../models/entity/menu';
import type { CookingModeMenuState } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';
import { buildCookingSteps, stepTypeOfTab, type StepTab } from './step_model';
import { PREPARE_STEP } from '../../pkg/utils/prefrepository/cooking_mode_local_repository';

export interface MenuStepsPageProps {
  menu: MMenu;
  state: CookingModeMenuState;
  tab: StepTab;
  started: boolean;
}

/** One recipe's page: the steps of the shown tab, numbered by their place in the recipe. */
export function MenuStepsPage({ menu, state, tab, started }: MenuStepsPageProps): ReactNode {
  const steps = buildCookingSteps(menu, state);
  const type = stepTypeOfTab(tab);
  // A step nobody classified is a preparation step.
  const shown = steps.filter((s) => (s.stepType === '' ? PREPARE_STEP : s.stepType) === type);
  // Counted before filtering: in a recipe of 7 steps, the one with index 2 reads "3/7" even if it
  // comes first on its tab.
  const total = steps.length;
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 1, pb: 12 }} data-testid={`cooking-steps-${menu.id ?? ''}`}>
      <Typography variant="titleMedium" component="h2" sx={{ my: 1 }}>
        {tab === 2 ? '烹饪步骤' : '准备步骤'}
      </Typography>
      {shown.map((step) => {
        // Before the start no step is current and all are drawn at full strength. Once started,
        // every step but the one with the stored uuid drops to 0.6 opacity.
        const current = started && state.currentStepUuid === step.uuid;
        return (
          <Box
            key={step.uuid}
            data-step={step.uuid}
            sx={{ display: 'flex', gap: 1.5, py: 1.5, borderBottom: 1, borderColor: 'divider', opacity: started && !current ? 0.6 : 1 }}
          >
            <Typography variant="titleSmall" sx={{ flexShrink: 0, minWidth: 36 }}>{`${step.index + 1}/${total}`}</Typography>
            <Typography variant="bodyMedium" sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
              {step.description}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
