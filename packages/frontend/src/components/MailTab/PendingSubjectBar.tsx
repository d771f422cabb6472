/*
 * Mirrors one stored mail subject on the screen. The stored value is the source of truth: the
 * component reads it on mount, and again when a window event reports a change for its account and
 * chat. The × button writes to the store and leaves the local state alone, so the bar disappears
 * by way of the same event.
 */
import { useEffect, useState } from 'react'
import { getPendingMailSubject, PENDING_SUBJECT_EVENT, setPendingMailSubject, type PendingSubjectDetail } from '../../utils/mailboxMode'
import './MailTab.css'

export interface PendingSubjectBarProps {
  accountId: number
  chatId: number
}

const DROP_LABEL = '不使用这个主题'

/** The subject waiting for the chat's next mail, with a button that drops it. */
export function PendingSubjectBar({ accountId, chatId }: PendingSubjectBarProps) {
  const [subject, setSubject] = useState(() => getPendingMailSubject(accountId, chatId))

  useEffect(() => {
    // The state's initial function runs just once per mount, so a bar reused for another chat has
    // to read again here. This also picks up a change made between the first render and this
    // effect.
    setSubject(getPendingMailSubject(accountId, chatId))
    const onChange = (event: Event) => {
      const detail = (event as CustomEvent<PendingSubjectDetail>).detail
      // Events for other chats arrive on the same window and are skipped. The event serves as a
      // signal; the text itself is read from the store.
      if (detail?.accountId === accountId && detail.chatId === chatId) setSubject(getPendingMailSubject(accountId, chatId))
    }
    window.addEventListener(PENDING_SUBJECT_EVENT, onChange)
    return () => window.removeEventListener(PENDING_SUBJECT_EVENT, onChange)
  }, [accountId, chatId])

  // A missing subject and an empty one both leave no bar.
  if (!subject) return null
  return (
    <div className="pending-subject-bar" data-testid="pending-subject-bar">
      <span className="pending-subject-label">邮件主题</span>
      <span className="pending-subject-text" title={subject} data-private-text>
        {subject}
      </span>
      <span className="pending-subject-note">发送第一封邮件时使用</span>
      <button
        type="button"
        className="pending-subject-drop"
        aria-label={DROP_LABEL}
        title={DROP_LABEL}
        data-testid="pending-subject-drop"
        onClick={() => setPendingMailSubject(accountId, chatId, '')}
      >
        ×
      </button>
    </div>
  )
}
