import type { ContactRecord } from '@orvane/jsonrpc-client/records'

/** A contact record as the core gives it, with the fields a test cares about changed. */
export function contactRecord(id: number, changes: Partial<ContactRecord> = {}): ContactRecord {
  return {
    id,
    displayName: `Contact ${id}`,
    name: '',
    authName: `Contact ${id}`,
    address: `contact${id}@example.org`,
    status: '',
    profileImage: null,
    color: '#3a7bd5',
    isKeyContact: true,
    fingerprint: '',
    isVerified: false,
    verifierId: null,
    isBlocked: false,
    lastSeen: 0,
    wasSeenRecently: false,
    freshness: 'Normal',
    isBot: false,
    ...changes,
  }
}
