import type Framework7 from 'framework7';

let instance: Framework7 | undefined;

/** The screen framework's app, created once at start-up. */
export function f7(): Framework7 {
  if (!instance) throw new Error('screen framework not created yet');
  return instance;
}

/** The screen framework's app, or undefined before it is created. */
export function createdF7(): Framework7 | undefined {
  return instance;
}

export function setF7(app: Framework7): void {
  instance = app;
}
