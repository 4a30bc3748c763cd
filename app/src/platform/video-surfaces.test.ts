/*
 * Checks how VideoSurfaces passes the picture between views and how often it reports a change.
 */
import { VideoSurfaces } from '@/platform/video-surfaces';

describe('the views of one player', () => {
  it('give the picture to the newest view and back to the one before when it goes', () => {
    const changed = jest.fn();
    const surfaces = new VideoSurfaces(changed);
    const inline = surfaces.attach();
    expect(surfaces.isShowing(inline)).toBe(true);

    const fullScreen = surfaces.attach();
    expect([surfaces.isShowing(inline), surfaces.isShowing(fullScreen)]).toEqual([false, true]);

    surfaces.detach(fullScreen);
    expect(surfaces.isShowing(inline)).toBe(true);
    // Two attaches and one detach, with one report for each.
    expect(changed).toHaveBeenCalledTimes(3);
  });

  it('keep the newest view showing when an older one goes first', () => {
    const surfaces = new VideoSurfaces(() => {});
    const older = surfaces.attach();
    const newer = surfaces.attach();
    surfaces.detach(older);
    // The second detach finds no id and must change nothing: a splice at index -1 would remove the
    // newest view instead.
    surfaces.detach(older);
    expect(surfaces.isShowing(newer)).toBe(true);
  });
});
