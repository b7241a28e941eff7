// Replaced by the usage-session logic.
export interface UsageSession {
  id: string;
  start: string;
  end: string;
}
