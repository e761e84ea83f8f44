/*
 * Exercises the late-loading dialog frame in three states: chunk still on its way, chunk already
 * loaded, and chunk failing to load. The loaded component lives in module variables, so each case
 * imports its own module copy before rendering.
 */
import { render, screen } from '@testing-library/react';

// Each case takes a fresh copy of the module, whose frames have not been loaded yet.
async function freshFrames(): Promise<typeof import('./route_frames')> {
  vi.resetModules();
  return import('./route_frames');
}

afterEach(() => {
  // `restoreAllMocks` does not undo a module mock, so a case that fails halfway would otherwise
  // leave the dialog import broken for later cases.
  vi.doUnmock('@mui/material/Dialog');
  vi.restoreAllMocks();
});

describe('late dialog frame', () => {
  it('a dialog opened before its chunk is in shows its content once it arrives', async () => {
    const { LateDialog } = await freshFrames();
    render(
      <LateDialog open>
        <span>内容</span>
      </LateDialog>,
    );
    // The Suspense fallback is null, so nothing is on screen until the import settles.
    expect(screen.queryByRole('dialog')).toBeNull();
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('内容');
    expect(dialog.closest('.MuiDialog-root')).not.toBeNull();
  });

  it('renders at once once loaded', async () => {
    const { LateDialog, loadRouteFrames } = await freshFrames();
    await loadRouteFrames();
    render(
      <LateDialog open>
        <span>立即</span>
      </LateDialog>,
    );
    expect(screen.getByRole('dialog')).toHaveTextContent('立即');
  });

  it('a chunk that cannot be loaded shows the content on a plain layer, and the next open tries again', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `doMock` is not hoisted and affects only later imports; it must be in place before the frame
    // first renders and starts its import.
    vi.doMock('@mui/material/Dialog', () => {
      throw new Error('chunk missing');
    });
    const { LateDialog } = await freshFrames();
    const first = render(
      <LateDialog open>
        <span>仍然可见</span>
      </LateDialog>,
    );
    expect(await screen.findByRole('dialog')).toHaveTextContent('仍然可见');
    expect(errors).toHaveBeenCalledWith('frame chunk failed to load', expect.anything());
    first.unmount();

    // The same module copy stays in use: the failed load cleared its stored promise, so this new
    // mount runs the importer again and gets the real MUI dialog.
    vi.doUnmock('@mui/material/Dialog');
    render(
      <LateDialog open>
        <span>再次打开</span>
      </LateDialog>,
    );
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('再次打开');
    expect(dialog.closest('.MuiDialog-root')).not.toBeNull();
  });
});
