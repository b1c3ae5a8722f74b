// The web page does not ask for viewport-fit=cover, so the browser already keeps it inside the safe area.
export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

const NONE: Insets = { top: 0, bottom: 0, left: 0, right: 0 };

export function useInsets(): Insets {
  return NONE;
}
