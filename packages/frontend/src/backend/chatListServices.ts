// The chat list's account-wide services that the screen controller starts for
// every configured account it selects.
export { startAutoAcceptContactRequests } from '../utils/autoAcceptContactRequests'
export { scanHistoryIfDue } from '../utils/serverHistoryRecovery'
