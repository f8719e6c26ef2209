/*
 * Mounts `progressively` in a bare component, which gives it the injection context, and checks how
 * the list it shows grows frame by frame. `detectChanges` lets the effect ask for a frame, and the
 * frame callback then raises the count. The first two tests wait for real frames; the last one
 * queues the callbacks and passes in its own times.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { progressively } from './progressive';

describe('progressively', () => {
  function setUp(length: number) {
    const source = signal(Array.from({ length }, (_, i) => i));
    @Component({ template: '' })
    class Screen {
      readonly shown = progressively(source, 10);
    }
    const fixture = TestBed.createComponent(Screen);
    return { source, shown: fixture.componentInstance.shown, fixture };
  }
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

  it('draws the first step at once and a step more each frame, up to the whole list', async () => {
    const { source, shown, fixture } = setUp(25);
    expect(shown()).toEqual(source().slice(0, 10));
    const lengths: number[] = [];
    for (let i = 0; i < 4; i++) {
      // Runs the effect that requests the next frame; without it the count would stay at 10.
      fixture.detectChanges();
      await frame();
      lengths.push(shown().length);
    }
    // The second frame reaches 25 even when it is slow: the step halves to 5, and 20 + 5 is still
    // the whole list.
    expect(lengths).toEqual([20, 25, 25, 25]);
    // Once the count covers the list, the source array itself is returned, not a slice.
    expect(shown()).toBe(source());
  });

  it('a list that grows later is drawn on to its end; a short one at once', async () => {
    const { source, shown, fixture } = setUp(5);
    expect(shown()).toBe(source());
    // The count is still 10 from the start, so 10 of the 15 entries show before a frame has run.
    source.set(Array.from({ length: 15 }, (_, i) => i));
    expect(shown()).toHaveLength(10);
    fixture.detectChanges();
    await frame();
    expect(shown()).toHaveLength(15);
  });

  it('draws fewer rows a frame after a slow frame, and more again after quick ones', async () => {
    const queued: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
      queued.push(callback);
      return queued.length;
    });
    const { shown, fixture } = setUp(200);
    const lengths: number[] = [];
    // Frames at these times: quick frames double the step of 10, each 120 ms frame halves
    // it, and quick frames double it again.
    for (const now of [0, 16, 136, 256, 272, 288]) {
      fixture.detectChanges();
      // `splice(0)` empties the queue first, so a frame requested meanwhile waits for the next
      // time.
      for (const callback of queued.splice(0)) callback(now);
      lengths.push(shown().length);
    }
    // The first frame has no earlier time to compare with, so the steps added are 10, 20, 10, 5,
    // 10 and 20.
    expect(lengths).toEqual([20, 40, 50, 55, 65, 85]);
  });
});
