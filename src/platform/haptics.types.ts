export interface Haptics {
  /** The light tick of a changed selection. */
  selection(): Promise<void>;
  /** A light impact. */
  lightImpact(): Promise<void>;
}
