/** Where the templates are stored; the first page reads only whether a list is there. */
export const templateKeys = {
  list: 'vantorin.templates.v1',
  selection: 'vantorin.templates.selection.v1',
  /** The stored list as it was found when some of it could not be read, kept for salvage. */
  backup: 'vantorin.templates.backup.v1',
} as const;
