// The video tab's layout and its one-video rule.

/** What the rule needs of a video card: whether it plays, and how to stop it. */
export interface PlayingCard {
  readonly isPlaying: boolean;
  stop(): void;
}

/** Records at even positions go down the left column, those at odd positions down the right. */
export function splitColumns<T>(records: readonly T[]): [T[], T[]] {
  const left: T[] = [];
  const right: T[] = [];
  records.forEach((record, index) => (index % 2 === 0 ? left : right).push(record));
  return [left, right];
}

/** The cards to stop when the card of `startedId` starts: every other card that plays. */
export function videosToStop(
  records: ReadonlyArray<{ id: number }>,
  startedId: number,
  cardOf: (id: number) => PlayingCard | undefined,
): PlayingCard[] {
  const playing: PlayingCard[] = [];
  for (const record of records) {
    if (record.id === startedId) continue;
    const card = cardOf(record.id);
    if (card?.isPlaying) playing.push(card);
  }
  return playing;
}
