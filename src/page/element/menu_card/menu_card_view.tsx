/*
 * Draws the recipe card from data that is already decoded and fetched; it loads no recipe itself
 * and reports clicks through callbacks. The content above the action bar is memoised separately,
 * so a new callback from the owner redraws the bar but not the recipe. Each compared text is
 * paired with its saved counterpart, split into pieces and drawn with the differing pieces
 * highlighted. Picture sources of steps are checked before an image is built from them.
 */
import { memo, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import RefreshIcon from '@mui/icons-material/Refresh';
import { alpha, type Theme } from '@mui/material/styles';
import type { SxProps } from '@mui/system';
import type { TextStyleName } from '../../../pkg/theme/default';
import { FileImageProvider, ImageHelper } from '../../../pkg/utils/image_helper';
import { CachedNetworkImage, DefaultImageError, DefaultImagePlaceholder } from '../cached_network_image';
import { MenuPicture, isAppLocalPicturePath, isNetworkPictureSource, menuCoverSource } from '../menu_item';
import aiMark from '../../../../resource/icons/icon_card_tail.png';
import linkIcon from '../../../../resource/icons/icon_action_link2.png';
import { isAiWritten, type CardRecipe } from '../../../models/data/card_recipe';
import { changeTint, durationText, savedMaterialFor, savedStepFor, tutorialLink, type SavedRecipe, type TextPiece } from './card_model';

/** The primary container colour (the primary colour without one) at 30 %. */
function highlight(theme: Theme): string {
  // The cast allows for a theme without a container colour, in which case the primary colour is
  // used.
  const container = (theme.palette as { primaryContainer?: { main?: string } }).primaryContainer?.main;
  return alpha(container ?? theme.palette.primary.main, 0.3);
}

/**
 * The colour is given as a function, so sx calls it with the current theme. Index keys are enough
 * because the pieces are rebuilt from the text and hold no state. The empty data-tint attribute
 * marks tinted runs, and tests find them by it.
 */
function Pieces({ pieces }: { pieces: TextPiece[] }): ReactNode {
  return pieces.map((p, i) =>
    p.tinted ? (
      <Box key={i} component="span" data-tint="" sx={{ bgcolor: highlight }}>
        {p.text}
      </Box>
    ) : (
      <span key={i}>{p.text}</span>
    ),
  );
}

interface TintedTextProps {
  /**
   * Null or undefined draws nothing, children included; an empty string still draws an empty line
   * of text.
   */
  text: string | null | undefined;
  /**
   * While comparing, a null, undefined or empty value means there is nothing to match, and the
   * whole text is tinted.
   */
  saved: string | null | undefined;
  /**
   * Needed besides the saved text, because a missing saved text has two meanings: no comparison at
   * all, which stays plain, or a new row, which is tinted whole.
   */
  comparing: boolean;
  variant: TextStyleName;
  sx?: SxProps<Theme>;
  testId?: string;
  /**
   * Drawn after the text inside the same paragraph, so that it flows with the last line, as the AI
   * mark does behind the title.
   */
  children?: ReactNode;
}

/** A text tinted where it differs from its saved version; nothing at all without a text. */
function TintedText({ text, saved, comparing, variant, sx, testId, children }: TintedTextProps): ReactNode {
  // The null check must stay apart from an empty list test: changeTint gives null for an absent
  // text and at least one piece for any other.
  const pieces = changeTint(text, saved, comparing);
  if (pieces === null) return null;
  return (
    <Typography variant={variant} data-testid={testId} sx={{ overflowWrap: 'anywhere', whiteSpace: 'pre-wrap', ...sx }}>
      <Pieces pieces={pieces} />
      {children}
    </Typography>
  );
}

export interface MenuCardViewProps {
  /**
   * Keep the same object between renders for an unchanged recipe, since the content is redrawn
   * when this reference changes.
   */
  recipe: CardRecipe;
  /** The saved recipe to compare with; null shows every text plain. */
  saved: SavedRecipe | null;
  actionText: string;
  onAction: () => void;
  /**
   * Without a handler the refresh button is left out rather than disabled.
   */
  onRefresh?: () => void;
  /**
   * Receives the address found in the subtitle; opening it and handling a failure are up to the
   * owner.
   */
  onTutorial: (url: string) => void;
}

/** The card's drawing: cover and title, ingredients, steps and the action bar. */
export function MenuCardView({ recipe, saved, actionText, onAction, onRefresh, onTutorial }: MenuCardViewProps): ReactNode {
  // Null when the subtitle holds no http or https address, and then the tutorial button is left
  // out.
  const link = tutorialLink(recipe.menu.subTitle);
  return (
    <Box data-testid="menu-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, minWidth: 0 }}>
      <CardContent recipe={recipe} saved={saved} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {onRefresh && (
          <IconButton aria-label="刷新" onClick={onRefresh} sx={{ color: 'primary.main' }}>
            <RefreshIcon />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
        {link !== null && (
          <ButtonBase
            onClick={() => onTutorial(link)}
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.75, borderRadius: 1 }}
          >
            <Box component="img" src={linkIcon} alt="" sx={{ width: 16, height: 16 }} />
            <Typography variant="bodyMedium" sx={{ textDecoration: 'underline' }}>
              教程
            </Typography>
          </ButtonBase>
        )}
        <Button variant="contained" onClick={onAction}>
          {actionText}
        </Button>
      </Box>
    </Box>
  );
}

/** Everything above the bar; kept while the owner re-renders with the same recipe and comparison. */
const CardContent = memo(function CardContent({ recipe, saved }: { recipe: CardRecipe; saved: SavedRecipe | null }): ReactNode {
  // memo compares both props by reference. The owner has to pass the same recipe and saved objects
  // to skip a redraw, and changing either in place would not show. No callback is passed in here,
  // as a new function on each render would defeat this.
  const { menu, categoryName, material, steps } = recipe;
  // Taken from the saved recipe as a whole, not from a single row: an ingredient without a saved
  // match must still be tinted while a comparison is running.
  const comparing = saved !== null;
  const cover = menuCoverSource(menu);
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {cover && (
          <Box sx={{ width: 100, height: 100, flex: '0 0 auto', borderRadius: 1, overflow: 'hidden' }}>
            <MenuPicture src={cover} width={100} height={100} fit="cover" />
          </Box>
        )}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, minWidth: 0, flex: 1 }}>
          <TintedText text={menu.title} saved={saved?.title} comparing={comparing} variant="titleMedium" testId="menu-card-title">
            {isAiWritten(recipe.generateType) && (
              <Box
                component="img"
                src={aiMark}
                alt="AI"
                data-testid="menu-card-ai-mark"
                sx={{ display: 'inline-block', width: 16, height: 16, verticalAlign: 'middle', ml: 0.5, mt: '-3px' }}
              />
            )}
          </TintedText>
          {categoryName !== '' && (
            <Chip
              variant="outlined"
              size="small"
              data-testid="menu-card-category"
              sx={{ borderColor: 'primary.main', height: 'auto', py: 0.25, '& .MuiChip-label': { whiteSpace: 'normal' } }}
              label={<TintedText text={categoryName} saved={saved?.categoryName} comparing={comparing} variant="labelMedium" />}
            />
          )}
        </Box>
      </Box>

      <Box>
        <Typography variant="titleSmall" sx={{ mb: 0.5 }}>
          用料
        </Typography>
        {material.map((row, i) => {
          // Rows are matched by name, not position, so moving an ingredient causes no tint. A
          // rename finds no match: 番茄 changed to 西红柿 tints name, amount and note whole. If the
          // saved list has a name twice, the first one is used for each new row of that name.
          const before = savedMaterialFor(row, saved);
          return (
            <Box key={i} data-testid="menu-card-material" sx={{ py: 0.75 }}>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Box sx={{ flex: 7, minWidth: 0 }}>
                  <TintedText text={row.name} saved={before?.name} comparing={comparing} variant="bodyMedium" />
                </Box>
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <TintedText text={row.num} saved={before?.num} comparing={comparing} variant="bodyMedium" />
                </Box>
              </Box>
              {row.tips !== null && row.tips !== '' && (
                <TintedText text={row.tips} saved={before?.tips} comparing={comparing} variant="bodySmall" sx={{ opacity: 0.6, mt: 0.25 }} />
              )}
              <Divider sx={{ mt: 0.75, borderColor: 'primary.main', opacity: 0.15 }} />
            </Box>
          );
        })}
      </Box>

      <Box>
        <Typography variant="titleSmall" sx={{ mb: 0.5 }}>
          烹饪步骤
        </Typography>
        {steps.map((step, i) => {
          // Matched by step id, so a moved step gets a new number but no tint. A step without an
          // id has no match and is tinted whole while comparing.
          const before = savedStepFor(step, saved);
          // The finished wording is compared, not the number, so 5 to 8 minutes tints just the 8,
          // and a changed unit shows as well. With no match the saved wording is empty, which
          // tints the whole label. An empty new wording draws no label, so a removed duration
          // leaves no trace.
          const duration = durationText(step);
          const source = step.hasImage ? (step.image?.source ?? null) : null;
          // a local path only inside the app's own directories: the text comes from the server
          const picture = isNetworkPictureSource(source) ? { src: source, file: false } : isAppLocalPicturePath(source) ? { src: source, file: true } : null;
          // A source that passes neither check gives a null picture, and the step is drawn without
          // one. The network check comes first, so a web address is never treated as a file.
          return (
            <Box key={i} data-testid="menu-card-step" sx={{ py: 0.75, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
              <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'baseline', gap: 1 }}>
                <Typography variant="bodyMedium" sx={{ fontWeight: 700, flex: '0 0 auto' }}>
                  步骤{i + 1}
                </Typography>
                {duration !== '' && (
                  <TintedText text={duration} saved={durationText(before)} comparing={comparing} variant="bodySmall" testId="menu-card-duration" />
                )}
              </Box>
              {picture && <StepPicture src={picture.src} file={picture.file} />}
              <TintedText text={step.description} saved={before?.description} comparing={comparing} variant="bodyMedium" />
              <Divider sx={{ borderColor: 'primary.main', opacity: 0.15 }} />
            </Box>
          );
        })}
      </Box>

    </>
  );
});

/**
 * A step picture as wide as the card, at most as high as the screen is wide: a web address through
 * the picture cache, a picture file of the app's own directories (`file`) from that file.
 */
function StepPicture({ src, file = false }: { src: string; file?: boolean }): ReactNode {
  // This trusts its caller to have checked the source: with file set, the path goes straight to
  // the file provider. The height follows the picture up to the screen's width, and cover crops
  // what goes beyond. Placeholder and error box get a fixed height of 160, as there is no picture
  // to take a height from.
  return (
    <Box data-testid="menu-card-step-picture" sx={{ width: '100%', borderRadius: 1, overflow: 'hidden' }}>
      <CachedNetworkImage
        provider={file ? new FileImageProvider(src) : ImageHelper.cachedImageProvider(src)}
        fit="cover"
        width="100%"
        height="auto"
        style={{ maxHeight: '100vw' }}
        placeholder={<DefaultImagePlaceholder width="100%" height={160} />}
        errorWidget={<DefaultImageError width="100%" height={160} />}
      />
    </Box>
  );
}
