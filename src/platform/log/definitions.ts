/** The debug console: single lines, never secrets. */
export interface DebugLog {
  line(text: string): void;
}
