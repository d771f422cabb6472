import dayjs from 'dayjs'
// The default language's formats come with the script: as a chunk of their
// own they would be asked for only once the settings named the language.
import 'dayjs/locale/zh-cn'
import { getLogger } from '@orvane/shared/logger'

const log = getLogger('renderer/date-locale')

/**
 * The date formats of every listed language that dayjs knows, loaded only when
 * chosen (but the default language's). Each file registers its locale with dayjs as a side effect. Written
 * out one by one so the bundler can split each into a chunk of its own.
 */
const DAYJS_LOCALES: Readonly<Record<string, () => Promise<unknown>>> = {
  ar: () => import('dayjs/locale/ar'),
  bg: () => import('dayjs/locale/bg'),
  ca: () => import('dayjs/locale/ca'),
  cs: () => import('dayjs/locale/cs'),
  da: () => import('dayjs/locale/da'),
  de: () => import('dayjs/locale/de'),
  el: () => import('dayjs/locale/el'),
  eo: () => import('dayjs/locale/eo'),
  es: () => import('dayjs/locale/es'),
  et: () => import('dayjs/locale/et'),
  eu: () => import('dayjs/locale/eu'),
  fa: () => import('dayjs/locale/fa'),
  fi: () => import('dayjs/locale/fi'),
  fr: () => import('dayjs/locale/fr'),
  gl: () => import('dayjs/locale/gl'),
  he: () => import('dayjs/locale/he'),
  hr: () => import('dayjs/locale/hr'),
  hu: () => import('dayjs/locale/hu'),
  id: () => import('dayjs/locale/id'),
  it: () => import('dayjs/locale/it'),
  ja: () => import('dayjs/locale/ja'),
  ka: () => import('dayjs/locale/ka'),
  km: () => import('dayjs/locale/km'),
  ko: () => import('dayjs/locale/ko'),
  ku: () => import('dayjs/locale/ku'),
  lt: () => import('dayjs/locale/lt'),
  nb: () => import('dayjs/locale/nb'),
  nl: () => import('dayjs/locale/nl'),
  pl: () => import('dayjs/locale/pl'),
  pt: () => import('dayjs/locale/pt'),
  'pt-br': () => import('dayjs/locale/pt-br'),
  ro: () => import('dayjs/locale/ro'),
  ru: () => import('dayjs/locale/ru'),
  sd: () => import('dayjs/locale/sd'),
  sk: () => import('dayjs/locale/sk'),
  sq: () => import('dayjs/locale/sq'),
  'sr-cyrl': () => import('dayjs/locale/sr-cyrl'),
  sv: () => import('dayjs/locale/sv'),
  ta: () => import('dayjs/locale/ta'),
  te: () => import('dayjs/locale/te'),
  tr: () => import('dayjs/locale/tr'),
  'ug-cn': () => import('dayjs/locale/ug-cn'),
  uk: () => import('dayjs/locale/uk'),
  ur: () => import('dayjs/locale/ur'),
  vi: () => import('dayjs/locale/vi'),
  'zh-cn': () => Promise.resolve(),
}

/**
 * Languages that dayjs files under another name: Central Kurdish as "ku",
 * Uyghur only with its region, and Serbian, which our texts write in Cyrillic.
 */
const DAYJS_ALIASES: Readonly<Record<string, string>> = { ckb: 'ku', ug: 'ug-cn', sr: 'sr-cyrl' }

const ENGLISH = 'en'

/**
 * The dayjs locale for a locale code ("zh_CN" -> "zh-cn", "ja_JP" -> "ja"):
 * the whole code, else its language, else English, which dayjs always has.
 */
export function dateLocaleOf(code: string): string {
  const tag = code.toLowerCase().replace('_', '-')
  const language = tag.split('-')[0]
  for (const name of [tag, DAYJS_ALIASES[tag], language, DAYJS_ALIASES[language]]) {
    if (name && (name === ENGLISH || Object.hasOwn(DAYJS_LOCALES, name))) return name
  }
  return ENGLISH
}

/**
 * Loads the date formats of a locale code and gives the dayjs name to switch
 * to; English when the file cannot be loaded, so dates still show.
 */
export async function loadDateLocale(code: string): Promise<string> {
  const name = dateLocaleOf(code)
  if (name === ENGLISH) return ENGLISH
  try {
    await DAYJS_LOCALES[name]()
    return name
  } catch (error) {
    log.error(`could not load the date formats of '${name}', dates are shown in English`, error)
    return ENGLISH
  }
}

/** Makes a locale loaded by `loadDateLocale` the one every later dayjs formatting uses. */
export function applyDateLocale(name: string): void {
  if (dayjs.locale(name) !== name) {
    log.error(`dayjs has no locale '${name}' registered, dates are shown in English`)
    dayjs.locale(ENGLISH)
  }
}
