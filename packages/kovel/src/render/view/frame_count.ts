/**
 * The number of frames in one length of an animation, shared by the `render` command and
 * Kovel Preview's exports so that both cut a loop the same way.
 */

/**
 * Durations are stored as 32-bit floats (2.4 s reads as 2.4000000953674316), which puts the
 * product with the fps up to about 6e-8 of itself above a whole frame count; this relative
 * slack (never less than 1e-6 of a frame) takes that back without eating a real partial frame.
 */
const slack = 1e-6;

/**
 * The frames of `duration` seconds at `fps`: ceil(duration × fps), at least one. The frame
 * at the end time is left out, as a looping animation begins again there.
 * @param duration - the length in seconds, possibly a 32-bit float
 * @param fps - frames per second
 */
export function frameCountOf(duration: number, fps: number): number {
  const frames = duration * fps;
  return Math.max(1, Math.ceil(frames - slack * Math.max(1, Math.abs(frames))));
}
