import pino, { type LevelWithSilent } from 'pino';

/**
 * Of two pino levels, the one that lets fewer entries through: a route that must never log below
 * `floor` follows the service's level whenever the service is quieter (`warn`, `silent`, …).
 */
export function quieterLevel(level: string, floor: LevelWithSilent): LevelWithSilent {
  const rank = (l: string) => (l === 'silent' ? Infinity : (pino.levels.values[l] ?? 0));
  return rank(level) >= rank(floor) ? (level as LevelWithSilent) : floor;
}
