/*
 * Renders the login fields as controlled inputs, with the server settings in a section that can be
 * folded away. Data runs in a loop: a control shows its value from the record, its change event
 * goes to one shared handler, and the edited record travels up to the parent and returns as a
 * prop. The one piece of state kept here is whether the advanced section is open.
 */
import { useState, type ChangeEvent } from 'react'
import { getLogger } from '@orvane/shared/logger'
import { useTranslationFunction } from '../../contexts/I18nContext'
import { classNames } from '../../utils/classNames'
import { Button } from '../Button/Button'
import { Collapse } from '../Collapse/Collapse'
import { HalcyxInput } from '../FormControls/HalcyxInput'
import { HalcyxPasswordInput } from '../FormControls/HalcyxPasswordInput'
import { HalcyxSelect } from '../FormControls/HalcyxSelect'
import { Icon } from '../Icon/Icon'
import { CertificateChecks, isCredentialsKey, Socket, withEditedField, type Credentials } from './credentials'
import './LoginForm.css'

const log = getLogger('renderer/loginForm')

export interface LoginFormProps {
  credentials: Credentials
  /**
   * Receives the complete record, not a patch. The caller has to pass it back as credentials,
   * otherwise the inputs keep showing the old values.
   */
  setCredentials: (credentials: Credentials) => void
  className?: string
  /** The password field's placeholder. */
  passwordLabel?: string
}

/**
 * Port numbers have 16 bits, so the highest is 65536 - 1.
 */
const MAX_PORT = 65535

/**
 * Edits a credentials record that the screen owns: every edit hands the
 * screen a new whole record. Controls carry their field's name as id.
 */
export function LoginForm({ credentials, setCredentials, className, passwordLabel }: LoginFormProps) {
  const tx = useTranslationFunction()
  // Starts closed even if the record already holds server settings. Folding the section loses no
  // input, because the values live in the parent's record.
  const [advancedOpen, setAdvancedOpen] = useState(false)

  // Serves inputs and selects alike, since both report an id and a text value.
  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => {
    const { id, value } = event.target
    // The check also narrows the id from a plain string to a field name, which the edit below
    // needs. Without it a control with a wrong id could add a stray field to the record. The log
    // gets the id but not the value, which might be a password.
    if (!isCredentialsKey(credentials, id)) {
      log.error('unknown credentials key', id)
      return
    }
    // The value arrives as text even for ports; the conversion belongs to withEditedField. Typing
    // "993" into the IMAP port stores the number 993, and emptying it stores null, while address
    // and password stay empty texts.
    setCredentials(withEditedField(credentials, id, value))
  }

  // The toggle's aria-controls and the id of the Collapse must stay the same text. The folded
  // fields remain in the document but are inert, so they can't be focused or clicked until the
  // section opens.
  return (
    <div className={classNames('login-form', className)} data-testid="login-form">
      <HalcyxInput id="addr" placeholder={tx('email_address')} value={credentials.addr} onChange={onChange} />
      <HalcyxPasswordInput id="password" placeholder={passwordLabel} password={credentials.password} onChange={onChange} />
      <Button
        styling="borderless"
        className={classNames('login-form-advanced-toggle', advancedOpen && 'open')}
        aria-controls="login-form-advanced"
        aria-expanded={advancedOpen}
        onClick={() => setAdvancedOpen(!advancedOpen)}
      >
        <Icon icon="chevron-right" size={12} />
        {tx('menu_advanced')}
      </Button>
      <Collapse isOpen={advancedOpen} id="login-form-advanced">
        <p className="login-form-heading">{tx('login_inbox')}</p>
        <HalcyxInput id="imapUser" label={tx('login_imap_login')} placeholder={tx('default_value_as_above')} value={credentials.imapUser} onChange={onChange} />
        <ServerFields side="imap" labels={[tx('login_imap_server'), tx('login_imap_port'), tx('login_imap_security')]} credentials={credentials} onChange={onChange} />
        <p className="login-form-heading">{tx('login_outbox')}</p>
        <HalcyxInput id="smtpUser" label={tx('login_smtp_login')} placeholder={tx('default_value_as_above')} value={credentials.smtpUser} onChange={onChange} />
        <HalcyxPasswordInput
          id="smtpPassword"
          label={tx('login_smtp_password')}
          placeholder={tx('default_value_as_above')}
          password={credentials.smtpPassword}
          onChange={onChange}
        />
        <ServerFields side="smtp" labels={[tx('login_smtp_server'), tx('login_smtp_port'), tx('login_smtp_security')]} credentials={credentials} onChange={onChange} />
        <HalcyxSelect id="certificateChecks" label={tx('login_certificate_checks')} value={credentials.certificateChecks} onChange={onChange}>
          <option value={CertificateChecks.automatic}>{tx('automatic')}</option>
          <option value={CertificateChecks.strict}>{tx('strict')}</option>
          <option value={CertificateChecks.acceptInvalidCertificates}>{tx('accept_invalid_certificates')}</option>
        </HalcyxSelect>
      </Collapse>
    </div>
  )
}

interface ServerFieldsProps {
  /**
   * Doubles as the prefix of the record's field names, so it must match them exactly: "imap" with
   * "Port" gives "imapPort".
   */
  side: 'imap' | 'smtp'
  /** The labels of server, port and security. */
  labels: [string, string, string]
  credentials: Credentials
  /**
   * The form's own handler, passed through unchanged; it works here because the ids built below
   * are field names as well.
   */
  onChange: (event: ChangeEvent<HTMLInputElement | HTMLSelectElement>) => void
}

/** Server, port and security of one side of the mail connection. */
function ServerFields({ side, labels: [serverLabel, portLabel, securityLabel], credentials, onChange }: ServerFieldsProps) {
  const tx = useTranslationFunction()
  // Each built name is used twice, as the control's id and as the key its value is read from, so
  // an edit lands in the field that is shown. The options take their values from Socket, which
  // keeps the stored value independent of the translated label. SSL/TLS and STARTTLS are protocol
  // names and stay untranslated.
  return (
    <>
      <HalcyxInput id={`${side}Server`} label={serverLabel} placeholder={tx('automatic')} value={credentials[`${side}Server`]} onChange={onChange} />
      <HalcyxInput
        id={`${side}Port`}
        type="number"
        min={0}
        max={MAX_PORT}
        label={portLabel}
        placeholder={tx('def')}
        value={credentials[`${side}Port`]}
        onChange={onChange}
      />
      <HalcyxSelect id={`${side}Security`} label={securityLabel} value={credentials[`${side}Security`]} onChange={onChange}>
        <option value={Socket.automatic}>{tx('automatic')}</option>
        <option value={Socket.ssl}>SSL/TLS</option>
        <option value={Socket.starttls}>STARTTLS</option>
        <option value={Socket.plain}>{tx('off')}</option>
      </HalcyxSelect>
    </>
  )
}
