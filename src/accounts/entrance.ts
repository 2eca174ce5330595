// The chooser fades in over 1.5 s when onboarding's DONE opens it, and appears at once otherwise
// (after sign-out). The stack's own transitions are per route, so the one-off fade travels as a flag.
let fadeNextChooser = false;

export const CHOOSER_FADE_MS = 1500;

export function requestChooserFadeIn(): void {
  fadeNextChooser = true;
}

export function takeChooserFadeIn(): boolean {
  const fade = fadeNextChooser;
  fadeNextChooser = false;
  return fade;
}
