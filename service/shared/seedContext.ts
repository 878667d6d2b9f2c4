/** What every feature's seed is given, besides its own part of the store. */
export interface SeedContext {
  /** A moment so many minutes before the service started. */
  minutesAgo(minutes: number): number;
  /** The id of the seeded student with this nickname. */
  idOf(nickname: string): string;
}
