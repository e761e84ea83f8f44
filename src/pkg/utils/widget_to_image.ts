import { createElement, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { files, joinPath } from '../../platform/files';
import { imageCodec, type CapturedPicture, type MergePart } from '../../platform/image_codec';
import { LoggerService } from './logger_service';

/** One part of a picture made of several stacked parts. */
export class WidgetRenderConfig {
  constructor(readonly content: ReactNode) {}
}

const PIXEL_RATIO = 3;
const WAIT_SINGLE_MS = 500;
const WAIT_PART_MS = 50;

function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * Renders `content` outside the visible screen (at -1000, -1000) on a box of the theme's
 * primary colour that takes the content's size, waits for it to lay out and paint, and hands
 * the box to `withBoundary`. The rendered content is always removed again, also after a failure.
 */
async function renderOffscreen<T>(content: ReactNode, theme: Theme, waitMs: number, withBoundary: (boundary: HTMLElement) => Promise<T>): Promise<T> {
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.style.cssText = 'position:fixed;left:-1000px;top:-1000px;pointer-events:none;';
  document.body.appendChild(host);
  const root = createRoot(host);
  try {
    root.render(
      createElement(
        ThemeProvider,
        { theme },
        createElement(
          'div',
          { 'data-render-boundary': '', style: { direction: 'ltr', background: theme.palette.primary.main, display: 'inline-block' } },
          content,
        ),
      ),
    );
    await delay(waitMs);
    const boundary = host.querySelector<HTMLElement>('[data-render-boundary]');
    if (!boundary) throw new Error('无法获取渲染边界');
    return await withBoundary(boundary);
  } finally {
    root.unmount();
    host.remove();
  }
}

async function capture(boundary: HTMLElement): Promise<CapturedPicture> {
  const picture = await imageCodec().capture(boundary, PIXEL_RATIO);
  if (!picture || picture.png.length === 0) throw new Error('无法将图像转换为字节数据');
  return picture;
}

async function outputPath(name: string): Promise<string> {
  return joinPath(await files().documentsDirectory(), `${name}.png`);
}

/** Turns content that is never shown into PNG files in the documents directory (three times its size). */
export class WidgetToImageConverter {
  /** Renders one view; answers the path "{documents}/{name}.png" (an existing file is replaced). */
  static async convertToImage(content: ReactNode, name: string, theme: Theme): Promise<string> {
    return await renderOffscreen(content, theme, WAIT_SINGLE_MS, async (boundary) => {
      const picture = await capture(boundary);
      const path = await outputPath(name);
      await files().writeBytes(path, picture.png);
      return path;
    });
  }

  /**
   * Renders each part in turn and stacks them top to bottom into "{documents}/{name}.png", as
   * wide as the widest part. Each part goes through a file of its own, so that only one
   * captured part is held at a time; those files are gone when the call ends.
   */
  static async convertWidgetsToImage(configs: readonly WidgetRenderConfig[], name: string, theme: Theme): Promise<string> {
    if (configs.length === 0) throw new Error('Widget列表不能为空');
    const docs = await files().documentsDirectory();
    const partFiles: string[] = [];
    try {
      const parts: MergePart[] = [];
      let y = 0;
      let width = 0;
      for (const [i, config] of configs.entries()) {
        const picture = await renderOffscreen(config.content, theme, WAIT_PART_MS, capture);
        const path = joinPath(docs, `temp_${Date.now()}_${i}.png`);
        partFiles.push(path);
        await files().writeBytes(path, picture.png);
        parts.push({ read: () => files().readBytes(path), x: 0, y, width: picture.width, height: picture.height });
        y += picture.height;
        width = Math.max(width, picture.width);
      }
      const merged = await imageCodec().merge(width, y, parts);
      if (!merged || merged.length === 0) throw new Error('无法合并图像');
      const path = await outputPath(name);
      await files().writeBytes(path, merged);
      return path;
    } finally {
      for (const path of partFiles) {
        try {
          if (await files().stat(path)) await files().deleteFile(path);
        } catch (e) {
          LoggerService.instance.e(`删除临时图片失败: ${path}\n${String(e)}`);
        }
      }
    }
  }
}
