import type { ReactNode } from 'react';
import Typography from '@mui/material/Typography';
import { SectionHeader } from './section_header';

/** The photos' header and hint; the strip itself comes with the photo handling. */
export function PhotoSection({ children }: { children?: ReactNode }): ReactNode {
  return (
    <section aria-label="图片">
      <SectionHeader>图片</SectionHeader>
      {children}
      <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary', m: 0, mt: 1 }}>
        长按菜谱图片可拖拽排序
      </Typography>
    </section>
  );
}
