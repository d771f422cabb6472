/**
 * The interface's ties to the system that run for the whole page, started
 * once by the entry before the first render: the notification pipeline, the
 * badge counter and the mini-app event forwarding, in this order. None of
 * them is built yet, so there is nothing to start.
 */
export function initSystemIntegration(): void {}
