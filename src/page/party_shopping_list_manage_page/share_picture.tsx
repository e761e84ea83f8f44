// The list as a share picture: only the lines still to buy, never shown on screen.
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { PreparationList } from '../../models/entity/preparation_list';
import { AssetImage } from '../element/asset_image';
import { BrandHeader } from '../element/brand_header';
import { openSections } from './list_model';

/**
 * Asset path handed to BrandHeader for the top of the picture.
 */
export const SHOPPING_LIST_LOGO = 'resource/logo/logo+name@1x.png';
/**
 * In CSS pixels and including the side padding, because the box uses border-box. At MUI's default
 * 8px spacing, px 3 takes 24 on each side, which leaves 352 for the content and 176 for each of a
 * line's two halves.
 */
export const PICTURE_WIDTH = 400;

/**
 * share() passes this element to the image converter together with the page's theme, from which
 * the colours here are resolved. No height is set, so the picture grows with its lines. A null
 * list gives an empty title and no sections, leaving the brand header, the divider and the slogan.
 */
export function ShoppingListPicture({ list }: { list: PreparationList | null }): ReactNode {
  // Unlike on the page, text is not clamped here: pre-wrap keeps line breaks in a name or amount,
  // and break-word wraps a long unbroken word inside its half. The const assertion keeps the
  // literal types that sx expects once this is spread into it.
  const lineText = { color: 'primary.main', wordBreak: 'break-word', whiteSpace: 'pre-wrap' } as const;
  return (
    <Box data-testid="shopping-list-picture" sx={{ width: PICTURE_WIDTH, boxSizing: 'border-box', px: 3, py: 1, bgcolor: 'background.paper', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <BrandHeader logoAsset={SHOPPING_LIST_LOGO} caption="Preparing" />
      <Box sx={{ height: 16 }} />
      <Typography variant="titleLarge" component="div" sx={{ fontWeight: 700, color: 'primary.main', wordBreak: 'break-word' }}>
        {list?.title ?? ''}
      </Typography>
      <Box sx={{ height: 24 }} />
      {openSections(list).map(({ category, lines }) => (
        <Box key={category.key} data-testid={`picture-section-${category.key}`}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <AssetImage asset={category.icon} width={24} height={24} />
            <Typography variant="bodyLarge" component="div" sx={{ fontWeight: 700, color: 'primary.main' }}>
              {category.label}
            </Typography>
          </Box>
          <Box sx={{ height: 12 }} />
          {lines.map((line, i) => (
            <Box key={i} data-testid="picture-line">
              <Box sx={{ minHeight: 36, display: 'flex', alignItems: 'center' }}>
                <Typography variant="bodyMedium" component="div" sx={{ ...lineText, width: '50%' }}>
                  {line.itemName ?? ''}
                </Typography>
                <Typography variant="bodyMedium" component="div" sx={{ ...lineText, width: '50%', textAlign: 'right' }}>
                  {line.quantity ?? ''}
                </Typography>
              </Box>
              <Box sx={{ height: '1px', bgcolor: (t) => alpha(t.palette.primary.main, 0.2) }} />
            </Box>
          ))}
          <Box sx={{ height: 24 }} />
        </Box>
      ))}
      <Divider sx={{ my: 1, borderColor: (t) => alpha(t.palette.primary.main, 0.6) }} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Typography variant="bodySmall" component="div" sx={{ opacity: 0.7 }}>
          解锁美好味集
        </Typography>
      </Box>
    </Box>
  );
}
