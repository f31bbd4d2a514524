// The faces the home screen draws with: Roboto 500 (the title and the tabs), Varela (the card titles) and
// Roboto 400 (the rest). A browser fetches a face only when a layout first meets text in it and draws
// that layout, and every later one until the face has arrived, in a system font it has to look up for
// each size and weight (a round trip to the browser process each, several milliseconds on a slow
// phone), then lays the screen out again in the face. Asked for here, as start-up begins, they are in
// before the first screen is laid out.
const FIRST_SCREEN_FACES = ['500 20px Roboto', '400 16px Varela', '400 16px Roboto'];

export function loadFirstScreenFonts(): void {
  const fonts = typeof document === 'undefined' ? undefined : document.fonts;
  if (!fonts) return;
  for (const face of FIRST_SCREEN_FACES) {
    // A face that cannot be fetched is drawn in the fallback, as without this.
    fonts.load(face).catch(() => undefined);
  }
}
