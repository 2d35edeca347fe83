// What the measuring run inside the component test environment hands back to the lists section.

export type AppendRun = {
  page: number;
  // Cards of the appended page that the list drew.
  newCards: number;
  // Drawings of any card while the page was appended and drawn.
  renders: number;
  // Of those, drawings of cards that were already on the list before the append.
  oldCardRenders: number;
};

export type FirstScreenRun = { count: number; cardsMs: number[]; plainMs: number[] };

export type ListsMeasurement = {
  appends: Record<string, AppendRun[]>;
  firstScreen: FirstScreenRun;
};
