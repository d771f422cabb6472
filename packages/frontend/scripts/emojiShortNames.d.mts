/**
 * Types the builder that turns emoji data into name-and-emoji pairs.
 */
export function shortNamePairs(data: { emojis: Record<string, { skins: { native?: string }[] }>; aliases: Record<string, string> }): [string, string][]
