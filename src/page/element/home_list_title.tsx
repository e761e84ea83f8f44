import type { ReactNode } from 'react';
import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { LoggerService } from '../../pkg/utils/logger_service';
import { navigatorKey } from '../../route/navigator_key';
import { textStyle, useScheme } from './scheme_colors';

/** Opens one category's recipe list (not again when it already is the current page). */
function toListCategoryMenu(categoryId: number, categoryName: string): void {
  const nav = navigatorKey.navigator;
  const name = '/listCategoryMenuPage';
  if (nav.currentRouteName === name) return;
  void nav.push(nav.namedSpec(name, { categoryId, categoryName }));
}

export interface HomeListTitleProps {
  /** The category's name. */
  title: string;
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
        toListCategoryMenu(categoryId, title);
      }}
      sx={{ width: '100%', height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', textAlign: 'left' }}
    >
      <Typography variant={textStyle.bodyLarge} sx={{ flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {title}
      </Typography>
      <span style={{ display: 'flex', alignItems: 'center', flexShrink: 0 }}>
        <Typography variant={textStyle.bodySmall}>{`${count}个菜谱`}</Typography>
        <span style={{ width: 4 }} />
        <ChevronRightRoundedIcon sx={{ color: scheme.primary }} />
      </span>
    </ButtonBase>
  );
}
