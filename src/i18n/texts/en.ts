import { enFirstPage, type countPlaceholders } from './enFirstPage.ts';

export { countPlaceholders, enCountForms } from './enFirstPage.ts';

/** English texts: the reference key set, and the fallback for every other language. */
export const en = {
  ...enFirstPage,
  // Team workspace
  teamGridHint: 'You can edit Elo directly per team.',
  expandTeamList: 'Expand team list',
  collapseTeamList: 'Collapse team list',
  myTeamHeader: 'My teams',
  opponentTeamHeader: 'Opponent teams',
  analysisModeLabel: 'Analysis strategy',
  analysisModeHint: 'Choose analysis strategy',
  useBestMatch: 'Intelligent matchups',
  useEloSort: 'Sort by Elo',
  useOfferTeams: 'Sacrifice teams',
  useBestChance: 'Best chance to win',
  chanceToWin: 'Chance to win: {percent}%',
  chanceOfTie: 'Chance of a tie: {percent}%',
  oddsEstimateNote: 'These are estimates from Elo alone: 400 Elo points more give odds of 10 to 1.',
  includeChancesLabel: 'Include chances',
  offerTeamsCountLabel: 'Sacrifice count',
  offeredTeamsHint: 'How many teams do you want to sacrifice?',
  analyzeButton: 'Run analysis',
  oddsUpdating: 'Updating…',
  oddsBestFound: 'Best found in the time allowed',
  expectedWins: 'Expected wins: {wins} of {matches}',

  // Results page: matchup list
  expandResultsTable: 'Show matchups',
  collapseResultsTable: 'Collapse matchups',
  resultsTableCollapsedHint: 'Matchups are collapsed. Expand to show the list again.',
  noData: 'No matchups found.',
  matchupDetailsBtn: 'Details',
  matchupDetailsMatches: 'Matches',
  matchupAvg: 'Avg points',
  matchupGoalsDiff: 'Goal diff',
  eloDiffLabel: 'Elo diff',
  valueDiffLabel: 'Value diff',
  swapButton: 'Swap',
  swapHint: 'Tap Swap on two pairings to exchange their opponents.',
  swapPending: 'Now choose the pairing to swap with.',
  swappedMark: 'Swapped',
  swapReset: 'Reset',
  lineupEdited: '{mode} · edited',

  // Results page: template management
  templateSectionTitle: 'Template management',
  expandTemplateSection: 'Show template options',
  collapseTemplateSection: 'Hide template options',
  templateSelectLabel: 'Select template',
  templateNameLabel: 'Template name',
  templateNamePlaceholder: 'Template name',
  templateRangeTitle: 'Elo interval',
  templateMinRangeLabel: 'Min',
  templateMaxRangeLabel: 'Max',
  templateRangeEnable: '+ Set range',
  templateRangeClear: 'Clear',
  templateRangeHint: 'Only use this template when the elo diff falls within the range.',
  templateDraftLabel: 'Template content',
  templateDraftPlaceholder: 'Write your template text here.',
  templateUpdateButton: 'Update selected template',
  templateCreateButton: 'Save as new template',
  templateDeleteButton: 'Delete selected template',
  templateRangeMinName: 'Elo interval, minimum',
  templateRangeMaxName: 'Elo interval, maximum',
  templateSelectEmpty: 'No templates yet',
  templateNoInterval: 'no interval',
  templateHalfInterval: 'Min or Max missing',
  templateOptionApplies: 'applies now',
  templateInsertLabel: 'Insert at the cursor',
  templateInsertTable: 'Table',
  templateInsertEloDiff: 'Elo difference',
  templateInsertHint:
    'Table places the matchup table; Elo difference places both totals and their difference, like {example}.',
  templateTableMissing:
    'This text has no Table ({token}): the matchup table will not appear in the post.',
  templateTableBelow: 'Without Table ({token}) the matchup table goes below your text.',
  templateNeedsSelection: 'Update and Delete work on a saved template, and there is none yet.',
  templateAppliesNow: 'Applies to this clash (Elo difference {diff}): {name}',
  templateAppliesOff: 'Apply template is off: the output is copied without a template.',
  templateAppliesOutside:
    'No template applies: the Elo difference {diff} is outside every interval.',
  templateAppliesNoInterval:
    'No template applies: a template needs an interval with both Min and Max.',
  templatePreviewTitle: 'Preview',
  templatePreviewUnsaved:
    'With your unsaved changes: Copy uses the saved templates until you save or update.',
  templatePreviewShowAll: 'Show the whole preview',
  templatePreviewShowLess: 'Show less',
  templatePreviewEmpty: 'Nothing to preview: there are no matchups.',
  templateShareTitle: 'Share templates',
  templateExportScopeLabel: 'Templates to export',
  templateExportAll: 'All templates ({count})',
  templateExportSelected: 'Only {name}',
  templateExportCopy: 'Copy export',
  templateExportShare: 'Share export',
  templateExportFile: 'Save as file',
  templateExportNone: 'There are no templates to export yet.',
  templateImportButton: 'Import templates',
  templateImportPasteLabel: 'Paste an export',
  templateImportRead: 'Read pasted text',
  templateImportFile: 'Open file',
  templateImportAdds: 'Will add {count}:',
  templateImportRenamed: 'Renamed, as the name is taken: {from} → {to}',
  templateImportShadowed: 'Its interval meets {names}, which keeps applying there.',
  templateImportMore: 'and {count} more',
  templateImportConfirm: 'Add {count}',
  templateImportCancel: 'Cancel',

  // Results page: output options and copy
  outputLabel: 'Generated output',
  expandOutputSection: 'Show format',
  collapseOutputSection: 'Hide format',
  exportFormatLabel: 'Format',
  formatCsv: 'CSV',
  formatBbc: 'BBCode',
  formatXml: 'XML',
  useTemplateLabel: 'Apply template',
  templateIncludeEloSummary: 'Include Elo summary',
  showTeamNameLabel: 'Show team names',
  showUsernameLabel: 'Show usernames',
  slimFormatLabel: 'Slim table',
  bbcNamesNote:
    'In BBCode, square brackets in names get an invisible mark, so that no name can change the table.',
  copyButton: 'Copy to clipboard',
  bbcCharCount: '{length} / {max} characters',
  copyPostButton: 'Copy post {index} of {count}',
  shareButton: 'Share',
  sharePostButton: 'Share post {index} of {count}',

  // Texts inside the generated output
  teamName: 'Team',
  matchupHeader: 'Matchup',
  pairingChanceLabel: 'Chance',
  pairingChance: '{percent}%',

  // Status messages
  templateSaved: 'Template saved.',
  templateUpdated: 'Template updated.',
  templateDeleted: 'Template deleted.',
  templateNameRequired: 'Template name is required.',
  templateNameDuplicate: 'Template name must be unique.',
  templateRangeOverlap: 'Elo range overlaps with:',
  templateDeleteNoneSelected: 'Select a template to delete.',
  templateDeleteLast: 'The last template cannot be deleted.',
  clipboardTooLong: 'Output too long for clipboard in BBC format ({length} / {max}).',
  postRowTooLong: 'The row of {team} does not fit in a post even on its own ({length} / {max}).',
  postRowTooLongWithTemplate:
    "The row of {team} fits in a post on its own ({alone} / {max}), but not with the template's text around it ({length}).",
  templateExportCopied: 'Templates copied ({count}).',
  templateExportSaved: 'Templates saved as {file}.',
  templateExportCopyFailed: 'The export could not be copied.',
  templateExportFileFailed: 'The file could not be saved.',
  templateImported: 'Templates imported ({count}).',
  templateImportTooLarge:
    'This text is too large for a template export ({size} KiB, at most {max} KiB). Nothing was imported.',
  templateImportNotExport: 'This is not a template export. Nothing was imported.',
  templateImportNewer:
    'This export comes from a newer version of the app (format {version}). Update the app to import it.',
  templateImportEmpty: 'This export holds no templates.',
  templateImportBadRecord: 'Template {index} of the export cannot be read. Nothing was imported.',
  templateImportNoRoom:
    'Storage on this device is full: the templates could not be kept. Nothing was imported.',
  templateImportFileFailed: 'The file could not be read.',
  errorMissingOffers: 'Sacrifice count must be a positive number.',
  errorOfferUpperLimit: 'Sacrifice count cannot exceed 16.',
  copySuccess: 'Copied.',
  copyWarning: 'No data to copy.',
  postCopied: 'Copied post {index} of {count}.',
  shareFailed: 'Sharing failed.',
  copyRefused: 'Could not copy: the clipboard refused the text.',

  // Bottom bar, sheets and dialogs
  releaseNotesEmpty: 'No release notes available.',
} as const;

/** A key of the translation table. */
export type TextKey = keyof typeof en;

/** The texts of one language, one for every key. */
export type TextTable = Readonly<Record<TextKey, string>>;

/** A key whose text holds a count and takes the form of the count's plural category. */
export type CountedTextKey = keyof typeof countPlaceholders;

/**
 * A language's forms of the counted texts for the plural categories other than "other"; the
 * table holds the "other" form, which is also the one used for a category that has no form here.
 */
export type CountForms = Readonly<
  Partial<Record<CountedTextKey, Readonly<Partial<Record<Intl.LDMLPluralRule, string>>>>>
>;
