/*
 * Renders the bar and follows the cooking button's icon from its CSS mask back to a picture file,
 * so that a renamed or missing asset fails here instead of showing as an empty icon.
 */
import { existsSync } from 'node:fs';
import { render, screen } from '@testing-library/react';
import { MenuDetailBottomBar } from './bottom_bar';

describe('MenuDetailBottomBar', () => {
  it('draws cooking mode with the outlined skillet, a picture that is bundled', () => {
    render(<MenuDetailBottomBar onJoinParty={() => {}} onCookingMode={() => {}} onEdit={() => {}} onMore={() => {}} />);
    // The picture is drawn as a mask on an element hidden from assistive technology, so it has no
    // role or alt text to query and is found through its button.
    const icon = screen.getByRole('button', { name: '烹饪模式' }).querySelector<HTMLElement>('[aria-hidden="true"]');
    // Captures the path without quotes or leading slash: url("/resource/a.png") gives
    // resource/a.png. If there is no mask, the result is undefined and the next expectation fails.
    const asset = /url\("?\/(resource\/[^")]+)"?\)/.exec(icon?.style.maskImage ?? '')?.[1];
    expect(asset).toBe('resource/icons/icon_skillet_outlined.png');
    // The relative path is resolved against the working directory, so the test has to run from the
    // directory that holds resource/.
    expect(existsSync(asset!)).toBe(true);
  });
});
