/*
 * Checks which addresses `isLaunchableUrl` lets out of the app. The scheme is trimmed and
 * lower-cased before the lookup, so " JavaScript:" is refused just like "javascript:", and text
 * without a scheme is refused too.
 */
import { isLaunchableUrl } from './launcher';

describe('launchable addresses', () => {
  it.each([
    ['https://a.app.qq.com/o/simple.jsp?pkgname=x', true],
    ['mailto:help@example.com?subject=a', true],
    ['androidamap://poi?keywords=%E5%AE%B6', true],
    ['tel:10086', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['file:///data/data/com.velmostudio.tablio/shared_prefs', false],
    ['blob:https://localhost/1', false],
    ['no scheme at all', false],
    ['', false],
  ])('%j → %s', (url, ok) => {
    expect(isLaunchableUrl(url)).toBe(ok);
  });
});
