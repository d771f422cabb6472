/*
 * Exercises the credentials form the way a screen uses it: a small stateful parent holds the
 * record, passes it back down and collects what it is handed. Tests find controls by their id,
 * edit them and look at the last collected record. The advanced section starts inert, so tests
 * that edit its fields click the toggle first.
 */
import { fireEvent, render, screen } from '@testing-library/react'
import userEvent from '@testing-library/user-event'
import { useState } from 'react'
import { describe, expect, it } from 'vitest'
import { captureLogs, messagesOf } from '@orvane/testkit/captureLogs'
import { I18nContext } from '../../contexts/I18nContext'
import { defaultCredentials, type Credentials } from './credentials'
import { LoginForm } from './LoginForm'

const english: Record<string, string> = { automatic: 'Automatic', off: 'Off', strict: 'Strict', accept_invalid_certificates: 'Accept invalid certificates' }
/**
 * A key without an English text comes back unchanged, which is why the toggle is found by the name
 * "menu_advanced".
 */
const tx = (key: string) => english[key] ?? key

/** The form inside a screen that owns the record; `records` are the records it was handed. */
function showForm(initial: Credentials = defaultCredentials()) {
  const records: Credentials[] = []
  // The parent must feed the new record back: the inputs are controlled, so with a fixed record
  // typed characters would not add up.
  function Screen() {
    const [credentials, setCredentials] = useState(initial)
    return (
      <LoginForm
        credentials={credentials}
        setCredentials={(next) => {
          records.push(next)
          setCredentials(next)
        }}
        passwordLabel="Password or code"
      />
    )
  }
  render(
    <I18nContext.Provider value={{ tx: tx as never, writingDirection: 'ltr' }}>
      <Screen />
    </I18nContext.Provider>,
  )
  // The cast covers inputs and selects alike, so one helper can reach both value and options. It
  // also hides the null for an id that doesn't exist.
  const field = (id: string) => document.getElementById(id) as HTMLInputElement & HTMLSelectElement
  return { records, field, last: () => records[records.length - 1] }
}

describe('defaultCredentials', () => {
  it('has the 13 fields in their order, null but for the address and password', () => {
    // Comparing entries as an array checks the order of the fields too, which comparing objects
    // would not.
    expect(Object.entries(defaultCredentials({ addr: 'a@b.cd', password: 'pw' }))).toEqual([
      ['addr', 'a@b.cd'],
      ['imapUser', null],
      ['password', 'pw'],
      ['imapServer', null],
      ['imapPort', null],
      ['imapSecurity', null],
      ['certificateChecks', null],
      ['smtpUser', null],
      ['smtpPassword', null],
      ['smtpServer', null],
      ['smtpPort', null],
      ['smtpSecurity', null],
      ['imapFolder', null],
    ])
    expect(defaultCredentials()).toMatchObject({ addr: '', password: '' })
  })
})

describe('LoginForm', () => {
  it('hands the screen a whole new record per edit: empty is null, ports are numbers, address and password stay texts', async () => {
    const user = userEvent.setup()
    // The fields cleared below start with a text, because clearing an empty field would cause no
    // edit.
    const { records, field, last } = showForm(defaultCredentials({ addr: 'a@b.cd', password: 'pw', smtpPassword: 'smtp' }))
    await user.click(screen.getByRole('button', { name: 'menu_advanced' }))

    await user.clear(field('addr'))
    expect(last()).toMatchObject({ addr: '' })
    await user.clear(field('password'))
    expect(last()).toMatchObject({ password: '' })
    await user.clear(field('smtpPassword'))
    // The SMTP password is optional and becomes null when emptied, unlike the main password just
    // above, which becomes an empty text.
    expect(last()).toMatchObject({ smtpPassword: null })
    // Typing goes character by character, so this hands over a record for 9, for 99 and for 993;
    // the last one counts.
    await user.type(field('imapPort'), '993')
    expect(last().imapPort).toBe(993)
    await user.clear(field('imapPort'))
    // An emptied port must become null, not 0 or NaN.
    expect(last().imapPort).toBeNull()
    await user.type(field('smtpServer'), 'x')
    expect(last().smtpServer).toBe('x')
    expect(records.every((record) => Object.keys(record).length === 13)).toBe(true)
    // A Set compares objects by identity. If an edit changed the record in place, the same object
    // would be collected twice and the Set would be smaller than the list.
    expect(new Set(records).size).toBe(records.length)
  })

  // Columns are the control's id, the label the user picks and the value stored, which can differ:
  // "Off" is stored as "plain".
  it.each([
    ['imapSecurity', 'SSL/TLS', 'ssl'],
    ['smtpSecurity', 'Off', 'plain'],
    ['smtpSecurity', 'STARTTLS', 'starttls'],
    ['certificateChecks', 'Accept invalid certificates', 'acceptInvalidCertificates'],
    ['certificateChecks', 'Strict', 'strict'],
  ])('choosing %s "%s" stores "%s"', async (id, label, value) => {
    const user = userEvent.setup()
    const { field, last } = showForm()
    await user.click(screen.getByRole('button', { name: 'menu_advanced' }))
    await user.selectOptions(field(id), label)
    expect(last()[id as keyof Credentials]).toBe(value)
  })

  it('lists the security choices in their order', () => {
    const { field } = showForm()
    expect([...field('imapSecurity').options].map((o) => [o.value, o.text])).toEqual([
      ['automatic', 'Automatic'],
      ['ssl', 'SSL/TLS'],
      ['starttls', 'STARTTLS'],
      ['plain', 'Off'],
    ])
  })

  it('starts with the advanced section closed and out of reach, whatever the record holds', async () => {
    const user = userEvent.setup()
    // Server values in the record must not open the section by themselves.
    showForm(defaultCredentials({ addr: 'a@b.cd', imapServer: 'imap.b.cd', imapPort: 993 }))
    const section = document.getElementById('login-form-advanced')!
    expect(section.hasAttribute('inert')).toBe(true)
    // The expanded state is exposed twice, on the section's parent and on the toggle.
    expect(section.parentElement?.getAttribute('aria-expanded')).toBe('false')
    const toggle = screen.getByRole('button', { name: 'menu_advanced' })
    await user.click(toggle)
    expect(section.hasAttribute('inert')).toBe(false)
    expect(toggle.getAttribute('aria-expanded')).toBe('true')
    await user.click(toggle)
    expect(section.hasAttribute('inert')).toBe(true)
  })

  it('shows null fields as empty and the given password placeholder', () => {
    const { field } = showForm(defaultCredentials({ addr: 'a@b.cd' }))
    expect([field('addr').value, field('imapUser').value, field('imapPort').value]).toEqual(['a@b.cd', '', ''])
    expect(field('password').placeholder).toBe('Password or code')
  })

  it('logs a control it does not know and changes nothing', () => {
    const logs = captureLogs()
    const { records, field } = showForm()
    // Renaming the element in the document is enough to reach the unknown-field branch, since the
    // handler reads the id from the event's target.
    field('addr').id = 'nickname'
    fireEvent.change(document.getElementById('nickname')!, { target: { value: 'x' } })
    expect(records).toEqual([])
    expect(messagesOf(logs, 'ERROR')).toEqual(['unknown credentials key'])
  })
})
