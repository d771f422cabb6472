/*
 * Lets the user search the mini-app store, browse it by category and pick an app. The index is
 * fetched through the backend for the selected account, prepared once, and then filtered in memory
 * whenever the query or category changes. Icons arrive separately, as a map from app_id to image
 * address that fills up while the list can already be used. Clicking a tile only opens the app's
 * details over the list; the owner is told of an app when the add button there is pressed.
 */
import { C } from '@orvane/jsonrpc-client/constants'
import dayjs from 'dayjs'
import localizedFormat from 'dayjs/plugin/localizedFormat'
import { useEffect, useMemo, useRef, useState } from 'react'
import { BackendRemote } from '../../../backend/backendRemote'
import { useTranslationFunction } from '../../../contexts/I18nContext'
import { useFetch, useRpcFetch } from '../../../hooks/useFetch'
import { classNames } from '../../../utils/classNames'
import { formatBytes } from '../../../utils/formatBytes'
import { selectedAccountId } from '../../../utils/selectedAccountId'
import { DialogBody, DialogContent, DialogFooter, DialogWithHeader, FooterActionButton, FooterActions } from '../../Dialog'
import { ClickableLink } from '../../FormControls/ClickableLink'
import { SearchInputButton } from '../../SearchInput/SearchInputButton'
import {
  appStoreUrl,
  CATEGORIES,
  findByRelevance,
  getJsonFromBase64,
  inCategory,
  loadIcons,
  prepareIndex,
  STORE_INDEX_NAME,
  type AppCategory,
  type StoreAppEntry,
} from './storeIndex'
import './AppPicker.css'

// The 'LL' format used by longDate comes from this plugin, so it must be registered before the
// first date is formatted.
dayjs.extend(localizedFormat)

const PLACEHOLDER_ICON = './images/icons/image_outline.svg'

/**
 * Gives, for example, "January 1, 2026" for 2026-01-01 in the English locale. Text that dayjs
 * cannot parse comes back unchanged, so an odd or empty date does not cost the store an entry.
 */
function longDate(date: string): string {
  const parsed = dayjs(date)
  return parsed.isValid() ? parsed.format('LL') : date
}

async function fetchApps(accountId: number): Promise<StoreAppEntry[]> {
  const store = appStoreUrl()
  const answer = await BackendRemote.rpc.getHttpResponse(accountId, store + STORE_INDEX_NAME)
  // A body that cannot be decoded arrives here as null and makes prepareIndex throw, so the
  // promise rejects instead of giving an empty list. Dates become text at this point, so a later
  // change of language shows only after another fetch.
  return prepareIndex(getJsonFromBase64(answer.blob), store, longDate)
}

/**
 * The body stays the base64 text it came as; loadIcons checks it and builds the image address.
 */
async function iconBody(accountId: number, relname: string): Promise<string | null> {
  return (await BackendRemote.rpc.getHttpResponse(accountId, appStoreUrl() + relname)).blob
}

/**
 * Makes the translation key of a tab: 'tool' gives 'tools' and 'game' gives 'games', while 'home'
 * stays as it is.
 */
const categoryTitle = (category: AppCategory) => (category === 'home' ? 'home' : `${category}s`)

/** The mini-app store: the apps of the public store's index, searched, by category, with their details. */
export function AppPicker({ onAppSelected }: { onAppSelected: (app: StoreAppEntry) => void }) {
  const tx = useTranslationFunction()
  const accountId = selectedAccountId()
  const [query, setQuery] = useState('')
  const [category, setCategory] = useState<AppCategory>('home')
  const [shownApp, setShownApp] = useState<StoreAppEntry | null>(null)
  const [icons, setIcons] = useState<Record<string, string>>({})
  const searchField = useRef<HTMLInputElement>(null)

  const index = useFetch(fetchApps, [accountId])
  const connectivity = useRpcFetch(BackendRemote.rpc.getConnectivity, [accountId])
  // Comparing with false keeps loading apart from failure: without a result the left side is
  // undefined, and this is false.
  const failed = index?.result?.ok === false
  const refreshConnectivity = connectivity?.refresh
  // Asks for the connectivity again once the index has failed, so that the choice between the
  // offline text and the full error does not rest on the level read when the picker opened.
  useEffect(() => {
    if (failed) refreshConnectivity?.()
  }, [failed, refreshConnectivity])
  const level = connectivity?.result?.ok ? connectivity.result.value : undefined
  // An unknown level does not count as offline: while the level is loading, or when asking for it
  // failed, the index error itself is shown.
  const offline = level !== undefined && level !== C.HX_CONNECTIVITY_CONNECTED

  const apps = index?.result?.ok ? index.result.value : null
  // The effect does not read offline, but a change of it starts the icons again, which gives those
  // that failed without a connection another try. The function loadIcons returns serves as the
  // cleanup: it silences the old series before the new one empties the map. Requests already
  // running are not cancelled.
  useEffect(() => {
    if (!apps) return
    return loadIcons(apps, (relname) => iconBody(accountId, relname), setIcons)
  }, [apps, offline, accountId])

  // The search runs first and the category filter keeps its order, so relevance survives. An empty
  // query is the start of every name, so it leaves the apps newest first.
  const shown = useMemo(() => (apps ? inCategory(findByRelevance(apps, query), category) : []), [apps, query, category])

  useEffect(() => searchField.current?.focus(), [])

  let list
  if (!index?.result) list = <p className="app-picker-status">{tx('loading')}</p>
  else if (!index.result.ok) {
    // Whatever was thrown may end up here, so a value that is not an Error is turned into text.
    const error = index.result.err
    list = <p className="app-picker-status app-picker-error">{offline ? tx('offline') : tx('error_x', `获取应用列表失败：\n${error instanceof Error ? error.message : String(error)}`)}</p>
  } else
    list = (
      <div className="app-picker-list">
        {shown.map((app) => (
          <button key={app.app_id} type="button" className="app-picker-entry" onClick={() => setShownApp(app)}>
            <AppInfo app={app} icon={icons[app.app_id]} />
          </button>
        ))}
      </div>
    )

  return (
    <div className="app-picker" data-testid="app-picker">
      <div className="app-picker-search">
        <input ref={searchField} type="text" value={query} placeholder={tx('search')} aria-label={tx('search')} onChange={(event) => setQuery(event.target.value)} />
        {query !== '' && <SearchInputButton icon="cross" aria-label={tx('delete')} onClick={() => setQuery('')} size={16} />}
      </div>
      <div className="app-picker-body">{list}</div>
      {/* Outside the scrolled list: the dialog's focus must not scroll the list away behind it. */}
      {apps && shownApp && (
        <AppInfoOverlay
          app={shownApp}
          icon={icons[shownApp.app_id]}
          onClose={() => setShownApp(null)}
          onAuthor={(author) => {
            // In findByRelevance an exact author match ranks first, so that author's apps lead the
            // list. The category stays as chosen: with 'game' selected, the author's tools remain
            // hidden.
            setQuery(author)
            setShownApp(null)
          }}
          onAdd={() => onAppSelected(shownApp)}
        />
      )}
      <div className="app-picker-tabs" role="tablist">
        {CATEGORIES.map((name) => (
          <button key={name} type="button" role="tab" aria-selected={name === category} className={classNames('app-picker-tab', name === category && 'selected')} onClick={() => setCategory(name)}>
            <img src={`./images/${name}.svg`} alt={name} />
            <span>{tx(categoryTitle(name))}</span>
          </button>
        ))}
      </div>
    </div>
  )
}

/** One app's tile: icon, name, short description and author, all as plain text. */
function AppInfo({ app, icon, onAuthor }: { app: StoreAppEntry; icon: string | undefined; onAuthor?: (author: string) => void }) {
  // In the list the whole tile is already a button, and HTML allows no button inside another, so
  // only the details dialog passes onAuthor.
  return (
    <span className="app-info">
      <img className="app-info-icon" src={icon ?? PLACEHOLDER_ICON} alt={`${app.name} icon`} />
      <span className="app-info-text">
        <span className="app-info-name">{app.name}</span>
        <span className="app-info-short">{app.short_description}</span>
        {onAuthor ? (
          <button type="button" className="app-info-author" onClick={() => onAuthor(app.author)}>
            {app.author}
          </button>
        ) : (
          <span className="app-info-author">{app.author}</span>
        )}
      </span>
    </span>
  )
}

/**
 * Shows a prepared entry, so the date is already text and an unusable size has become 0. Adding
 * calls onAdd alone and does not clear the shown app; hiding the picker afterwards is up to its
 * owner.
 */
function AppInfoOverlay({ app, icon, onClose, onAuthor, onAdd }: { app: StoreAppEntry; icon: string | undefined; onClose: () => void; onAuthor: (author: string) => void; onAdd: () => void }) {
  const tx = useTranslationFunction()
  return (
    <DialogWithHeader title={tx('pirolet_app')} onClose={onClose} dataTestid="app-info-overlay">
      <DialogBody>
        <DialogContent paddingTop>
          <div className="app-info-overlay">
            <AppInfo app={app} icon={icon} onAuthor={onAuthor} />
            {app.description && <p className="app-info-description">{app.description}</p>}
            <dl className="app-info-facts">
              <dt>{tx('app_date_published')}:</dt>
              <dd>{app.date}</dd>
              <dt>{tx('source_code')}:</dt>
              <dd>
                <ClickableLink href={app.source_code_url}>{app.source_code_url}</ClickableLink>
              </dd>
              <dt>{tx('app_size')}:</dt>
              <dd>{formatBytes(app.size)}</dd>
            </dl>
          </div>
        </DialogContent>
      </DialogBody>
      <DialogFooter>
        <FooterActions>
          <FooterActionButton styling="primary" onClick={onAdd}>
            {tx('add_to_chat')}
          </FooterActionButton>
        </FooterActions>
      </DialogFooter>
    </DialogWithHeader>
  )
}
