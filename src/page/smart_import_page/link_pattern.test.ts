import { describe, expect, it } from 'vitest';
import { extractUrlFromText } from './link_pattern';

describe('extractUrlFromText', () => {
  // Each row gives a name, the input and the expected link; the name fills the %s of the title.
  it.each([
    ['a bare host and path between Chinese words', '看 example.com/r/1 好', 'https://example.com/r/1'],
    ['a full link kept as it is', '看看这个做法 https://www.xiachufang.com/recipe/106/ 很好吃', 'https://www.xiachufang.com/recipe/106/'],
    ['http stays http', 'http://example.com/a?b=1&c=2#top', 'http://example.com/a?b=1&c=2#top'],
    ['"www." without a scheme', 'www.example.com', 'https://www.example.com'],
    ['only the first of two links', '先看 a.cn/x 再看 https://b.com/y', 'https://a.cn/x'],
    ['Chinese punctuation ends the link', '链接：example.com/r/1，好吃', 'https://example.com/r/1'],
    ['a link on a later line', '第一行\n第二行 m.example.org/p/2', 'https://m.example.org/p/2'],
    ['an upper-case scheme is a scheme', 'HTTPS://EXAMPLE.COM/R/1', 'HTTPS://EXAMPLE.COM/R/1'],
  ])('%s', (_name, text, link) => {
    expect(extractUrlFromText(text)).toBe(link);
  });

  it.each(['今晚吃红烧肉', '', '   ', '红烧肉。很好吃.', 'example', 'https://'])('%j holds no link', (text) => {
    expect(extractUrlFromText(text)).toBeNull();
  });
});
