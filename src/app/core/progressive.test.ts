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
      fixture.detectChanges();
      await frame();
      lengths.push(shown().length);
    }
    expect(lengths).toEqual([20, 25, 25, 25]);
    expect(shown()).toBe(source());
  });

  it('a list that grows later is drawn on to its end; a short one at once', async () => {
    const { source, shown, fixture } = setUp(5);
    expect(shown()).toBe(source());
    source.set(Array.from({ length: 15 }, (_, i) => i));
    expect(shown()).toHaveLength(10);
    fixture.detectChanges();
    await frame();
    expect(shown()).toHaveLength(15);
  });
});
