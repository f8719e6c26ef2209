/**
 * Panel animations for `animate.enter` / `animate.leave`; the classes are in animations.scss.
 * enterAnimation: in from below (100% of its height, transparent) to its place in 200ms, and
 * out the same way. enterAnimationTopBottom: the same from above.
 */
export const enterAnimation = {
  enter: 'panel-in-from-below',
  leave: 'panel-out-to-below',
} as const;
export const enterAnimationTopBottom = {
  enter: 'panel-in-from-above',
  leave: 'panel-out-to-above',
} as const;
