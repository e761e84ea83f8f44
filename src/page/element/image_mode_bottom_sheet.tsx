/*
 * Offers two ways to recognise a picture, a dish or a recipe, as rows of a bottom sheet. Both rows
 * go through `choose`, which logs the tap, closes the sheet's own route and then runs the matching
 * callback. The sheet returns no result; the callbacks are how the opener learns of the choice.
 */
import type { ReactNode } from 'react';
import ListIcon from '@mui/icons-material/List';
import Typography from '@mui/material/Typography';
import { LoggerService } from '../../pkg/utils/logger_service';
import { useRoute } from '../../platform/navigator/navigator_view';
import { closeRoute } from '../../route/dialog_routes';
import { AssetImage } from './asset_image';
import { RouteSheet } from './route_frames';
import { useScheme } from '../../pkg/theme/scheme_colors';
import { SheetRow } from './sheet_row';

/**
 * Neither callback runs when the sheet is dismissed without a choice.
 */
export interface ImageModeBottomSheetProps {
  onRecipeRecognition: () => void;
  onDishRecognition: () => void;
}

/** What smart import recognises in pictures; the sheet closes itself before running the choice. */
export function ImageModeBottomSheet({ onRecipeRecognition, onDishRecognition }: ImageModeBottomSheetProps): ReactNode {
  const scheme = useScheme();
  // Names this sheet's own route, so `choose` closes that one instead of whatever is on top.
  const route = useRoute();
  const choose = (log: string, action: () => void): void => {
    LoggerService.instance.d(log);
    // Closing comes before the action because the action may open a route of its own, which should
    // not be stacked over this sheet.
    closeRoute(route);
    action();
  };
  return (
    <RouteSheet background={scheme.secondaryContainer}>
      <div style={{ display: 'flex', flexDirection: 'column', paddingBottom: 'calc(16px + env(safe-area-inset-bottom))' }}>
        <SheetRow label="菜品识别" onTap={() => choose('点击智能识别菜品按钮', onDishRecognition)}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <AssetImage asset="resource/icons/icon_import_dish.png" width={24} height={24} />
            <Typography variant="titleMedium">菜品识别</Typography>
          </span>
        </SheetRow>
        <SheetRow label="菜谱识别" onTap={() => choose('点击智能识别菜单按钮', onRecipeRecognition)}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 4 }}>
            <ListIcon sx={{ fontSize: 24, color: scheme.primary }} />
            <Typography variant="titleMedium">菜谱识别</Typography>
          </span>
        </SheetRow>
      </div>
    </RouteSheet>
  );
}
