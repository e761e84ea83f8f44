import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

export interface TextRun {
  text: string;
  highlighted: boolean;
}

/**
 * Splits `text` into plain runs and runs that match `keyword` case-insensitively. The keyword is
 * taken literally (`indexOf`, never a pattern), so ".", "(" or "*" match only themselves.
 */
export function highlightRuns(text: string, keyword: string): TextRun[] {
  if (keyword === '' || text === '') return text === '' ? [] : [{ text, highlighted: false }];
  const lowerText = text.toLowerCase();
  const lowerKeyword = keyword.toLowerCase();
  // Lower-casing can change a text's length (e.g. "İ"); then positions would not line up.
  if (lowerText.length !== text.length || lowerKeyword.length !== keyword.length) {
    return [{ text, highlighted: false }];
  }
  const runs: TextRun[] = [];
  let from = 0;
  for (let at = lowerText.indexOf(lowerKeyword); at >= 0; at = lowerText.indexOf(lowerKeyword, at + keyword.length)) {
    if (at > from) runs.push({ text: text.slice(from, at), highlighted: false });
    runs.push({ text: text.slice(at, at + keyword.length), highlighted: true });
    from = at + keyword.length;
  }
  if (from < text.length) runs.push({ text: text.slice(from), highlighted: false });
  return runs;
}

export interface FormatSubStringProps {
  text: string;
  keyword: string;
  /** Lines shown before the text ends in an ellipsis; unlimited when absent. */
  maxLines?: number;
  variant?: 'titleMedium' | 'titleSmall' | 'bodyMedium' | 'bodySmall';
  /** The plain runs' look. */
  sx?: SxProps<Theme>;
  /** The matches' colour (a palette role). */
  highlightColor?: string;
}

/** A text with every occurrence of the keyword in the highlight colour. */
export function FormatSubString({ text, keyword, maxLines, variant = 'bodyMedium', sx, highlightColor = 'secondary.main' }: FormatSubStringProps): ReactNode {
  const clamp = maxLines
    ? { display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' as const, overflow: 'hidden', textOverflow: 'ellipsis' }
    : {};
  return (
    <Box component="span" sx={[{ typography: variant, wordBreak: 'break-all', ...clamp }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {highlightRuns(text, keyword).map((run, i) =>
        run.highlighted ? (
          <Box key={i} component="mark" sx={{ color: highlightColor, bgcolor: 'transparent', font: 'inherit' }}>
            {run.text}
          </Box>
        ) : (
          <span key={i}>{run.text}</span>
        ),
      )}
    </Box>
  );
}

/** The static form other pages call by name. */
export const formatSubString = (text: string, keyword: string, props: Omit<FormatSubStringProps, 'text' | 'keyword'> = {}): ReactNode => (
  <FormatSubString text={text} keyword={keyword} {...props} />
);
