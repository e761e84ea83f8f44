/*
 * Renders one 48-pixel category row with its name, recipe count and chevron, and opens that
 * category's page on a tap. The row keeps no state: everything shown or passed on comes from its
 * props.
 */
import type { ReactNode } from 'react';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { LoggerService } from '../../pkg/utils/logger_service';
import { AppNavigator } from '../../route/app_navigator';
import { CategoryMenuRouteArgs } from '../../route/route_args';
import { useScheme } from '../../pkg/theme/scheme_colors';

/**
 * `title` does double duty: it is the row's label and the `categoryName` handed to the opened
 * page.
 */
export interface HomeListTitleProps {
  /** The category's name. */
  title: string;
  /**
   * Not shown in the row; it goes into the log entry and the route arguments.
   */
  categoryId: number;
  /** Recipes in the category. */
  count: number;
}

/** A category row of the recipe-book home page; a tap opens the category's recipes. */
export function ListTitle({ title, categoryId, count }: HomeListTitleProps): ReactNode {
  const scheme = useScheme();
  return (
    <ButtonBase
      onClick={() => {
        LoggerService.instance.d('点击查看分类菜单，分类ID: ' + categoryId + ', 分类名称: ' + title);
        // The navigation result is not awaited, so nothing in this row runs when the opened page
        // closes.
        void AppNavigator.toListCategoryMenu(new CategoryMenuRouteArgs({ categoryId, categoryName: title }));
      }}
      sx={{ width: '100%', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'left' }}
    >
      <Typography variant="bodyLarge" sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Typography variant="bodySmall" component="span">{`${count}个菜谱`}</Typography>
        <span style={{ width: 4 }} />
        <ChevronRightRoundedIcon sx={{ color: scheme.primary }} />
      </span>
    </ButtonBase>
  );
}
