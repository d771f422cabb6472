/** The kinds of group the create-chat dialog makes. */
export type GroupType = 'regular_group' | 'plain_email' | 'broadcast_list'

/** The dialog's view: the main list, or the form of one kind of group. */
export type ViewMode = 'main_' | GroupType
