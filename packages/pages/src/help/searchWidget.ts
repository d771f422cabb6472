/*
 * Builds a search form and a results area inside a given element and keeps them in step with the
 * input. Typing, submitting and clearing all lead to `render`, which reads the input afresh, runs
 * `searchSections` over the index and replaces the whole result list. The only state between
 * events is the input's value and the pending typing timer.
 */
import type { HelpSearchIndex, HelpSearchTexts } from '@orvane/shared/helpSearch'
import { searchSections, type SearchHit, type TextSegment } from './searchMatch'

export interface SearchWidgetOptions {
  /** Characters of section text shown with each hit. */
  excerptLength: number
  texts: HelpSearchTexts
  index: HelpSearchIndex
}

/**
 * How long typing must rest before the search runs.
 */
const TYPING_PAUSE_MS = 120

function segmentsInto(parent: HTMLElement, segments: readonly TextSegment[]): void {
  for (const segment of segments) {
    // Text nodes only: the index is data and never becomes markup.
    parent.append(segment.mark ? Object.assign(document.createElement('mark'), { textContent: segment.text }) : segment.text)
  }
}

/**
 * Picks the template by count, since zero, one and many hits each have their own wording, and
 * fills in the count and the quoted query.
 */
function summary(texts: HelpSearchTexts, count: number, query: string): string {
  const template = count === 0 ? texts.zero_results : count === 1 ? texts.one_result : texts.many_results
  return template.replace('[COUNT]', String(count)).replace('[SEARCH_TERM]', `“${query}”`)
}

function hitItem(hit: SearchHit): HTMLLIElement {
  const item = document.createElement('li')
  const link = document.createElement('a')
  link.className = 'search-hit-title'
  // The id is percent-encoded so that characters special in a URL stay part of the fragment.
  link.href = `#${encodeURIComponent(hit.id)}`
  segmentsInto(link, hit.title)
  const excerpt = document.createElement('p')
  excerpt.className = 'search-excerpt'
  segmentsInto(excerpt, hit.excerpt)
  item.append(link, excerpt)
  return item
}

/** A search box over the page's sections; each hit links to its section. */
export function startSearchWidget(element: HTMLElement, options: SearchWidgetOptions): void {
  const { texts } = options
  const form = document.createElement('form')
  form.className = 'search-form'
  form.setAttribute('role', 'search')
  const input = document.createElement('input')
  input.type = 'search'
  input.className = 'search-input'
  input.placeholder = texts.placeholder
  input.setAttribute('aria-label', texts.placeholder)
  const clear = document.createElement('button')
  clear.type = 'button'
  clear.className = 'search-clear'
  clear.textContent = texts.clear_search
  clear.hidden = true
  form.append(input, clear)

  const results = document.createElement('div')
  results.className = 'search-results'
  // Lets screen readers announce new results without moving the focus away from the input.
  results.setAttribute('aria-live', 'polite')
  results.hidden = true
  element.append(form, results)

  const render = () => {
    const query = input.value.trim()
    clear.hidden = query === ''
    results.hidden = query === ''
    // Old hits are removed before the blank check, so clearing the query leaves no stale list
    // behind the hidden box.
    results.replaceChildren()
    if (query === '') return
    const hits = searchSections(options.index.sections, query, options.excerptLength)
    const message = document.createElement('p')
    message.className = 'search-message'
    message.textContent = summary(texts, hits.length, query)
    const list = document.createElement('ol')
    list.className = 'search-hits'
    list.append(...hits.map(hitItem))
    results.append(message, list)
  }

  let pending: ReturnType<typeof setTimeout> | undefined
  input.addEventListener('input', () => {
    // Each input event restarts the wait, so a quick run of keystrokes causes one search.
    clearTimeout(pending)
    pending = setTimeout(render, TYPING_PAUSE_MS)
  })
  form.addEventListener('submit', (event) => {
    // Without this the browser would submit the form and load the page again. The timer is
    // cancelled because the search runs at once.
    event.preventDefault()
    clearTimeout(pending)
    render()
  })
  // A typing timer may still be pending here; it does no harm, because `render` takes the input's
  // value at the time it runs.
  const reset = () => {
    input.value = ''
    render()
    input.focus()
  }
  clear.addEventListener('click', reset)
  input.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') reset()
  })
}
