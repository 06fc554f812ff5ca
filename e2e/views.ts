/** Tablets upright and on their side, laptops and a desktop: views where the screens stand in a card. */
export const wideViews = [
  [768, 1024],
  [834, 1194],
  [1024, 1366],
  [1024, 768],
  [1280, 800],
  [1440, 900],
  [1920, 1080],
] as const;
