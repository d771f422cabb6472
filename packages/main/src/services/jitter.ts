/**
 * Spreads a delay at random so that many accounts, or many devices of one
 * account, do not all hit the service at the same moment: uniform between
 * `ms` × (1 − `spread`) and `ms` × (1 + `spread`), to the nearest millisecond.
 */
export function jitter(ms: number, spread = 0.2, random: () => number = Math.random): number {
  return Math.round(ms * (1 - spread + random() * 2 * spread))
}
