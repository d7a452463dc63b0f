import { oneAtATime } from '../ui/one-at-a-time';
import type { ScreenKit } from './screen';

/**
 * The moves of a screen to another ("Recargar", "Inicio", "RESERVAR", a picture that opens its page),
 * one at a time: a run lasts until the screen has been left, so that a double tap enters the next screen
 * once and sends its requests once. Tells whether the move started.
 */
export function screenMoves(kit: ScreenKit): (move: () => void) => boolean {
  let leave: () => void = () => undefined;
  const left = new Promise<void>((resolve) => {
    leave = resolve;
  });
  kit.onLeave(() => leave());
  return oneAtATime(async (move: () => void) => {
    move();
    await left;
  });
}
