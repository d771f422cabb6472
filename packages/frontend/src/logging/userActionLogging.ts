/**
 * Stand-in for the console mirror and the user-action records; the
 * application root starts it once it has mounted.
 */
export function initUserActionLogging(): void {}
