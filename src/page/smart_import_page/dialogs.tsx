import { showModalBottomSheet } from '../../route/dialog_routes';
import { ImageModeBottomSheet } from '../element/image_mode_bottom_sheet';
import { pickMultipleImages } from '../flows/asset_picker';

/** What the page opens over itself; tests put their own in. */
export interface SmartImportDialogs {
  /** The picture-mode sheet; it closes itself before running the chosen callback. */
  showImageModeSheet(onRecipe: () => void, onDish: () => void): Promise<unknown>;
  /** The gallery picker (with its camera tile); `onPicked` gets the compressed files in picking order. */
  pickImages(onPicked: (files: string[]) => void, maxCount: number): Promise<void>;
}

export const smartImportDialogs: SmartImportDialogs = {
  showImageModeSheet: (onRecipe, onDish) =>
    showModalBottomSheet(() => <ImageModeBottomSheet onRecipeRecognition={onRecipe} onDishRecognition={onDish} />),
  pickImages: pickMultipleImages,
};
