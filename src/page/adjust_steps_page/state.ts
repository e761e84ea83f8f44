/*
 * Holds the working step order of the page: moves and deletions replace both lists together, and
 * saving passes a result back through the navigator.
 */
import type { ImageItem } from '../../models/data/image_item';
import type { MStep } from '../../models/entity/menu';
import { PageState } from '../../pkg/state/page_state';
import { AppNavigator } from '../../route/app_navigator';
import { AdjustStepsResult, deletedStepIds, moveStep, removeStep } from './model';

export interface AdjustStepsPageProps {
  steps: readonly MStep[];
  images: readonly ImageItem[];
}

/** Works on its own copies; the editor sees nothing until "保存". */
export class AdjustStepsPageState extends PageState<AdjustStepsPageProps> {
  steps: MStep[];
  images: ImageItem[];

  constructor(props: AdjustStepsPageProps) {
    super(props);
    this.steps = [...props.steps];
    this.images = [...props.images];
  }

  _onReorder(from: number, to: number): void {
    // moveStep returns fresh arrays, and Object.assign puts both on this state at once, so steps
    // and slots stay paired.
    this.setState(() => Object.assign(this, moveStep(this, from, to)));
  }

  _onDeleteStep(index: number): void {
    this.setState(() => Object.assign(this, removeStep(this, index)));
  }

  result(): AdjustStepsResult {
    // Deleted ids come from comparing the steps in props with the current ones, so nothing is
    // recorded per deletion.
    return new AdjustStepsResult([...this.steps], [...this.images], deletedStepIds(this.props.steps, this.steps));
  }

  _saveAndReturn(): void {
    AppNavigator.back({ result: this.result() });
  }
}
