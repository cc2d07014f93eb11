import type { CountForms, TextKey } from './en.ts';

/**
 * The English texts the first page can show: the top bar, the landing page, the bottom bar and
 * the messages of what runs there. The app starts with these alone; the rest of the English table
 * (`en.ts`) loads with the code of the pages that show it.
 */
export const enFirstPage = {
  // Top bar and shell
  appTitle: 'Vantorin',
  brandKicker: 'INTELLIGENT MATCHUPS',
  appDescription:
    'Compare federation lineups and generate match-up lists from Elo and historical team performance.',
  exitApp: 'Close app',
  languageLabel: 'Language',
  currencyLabel: 'Currency',
  refreshing: 'Loading...',
  workspaceTitle: 'Teams',
  resultsTitle: 'Matchups',

  // Landing page and federation picker
  analysisHeading: 'Analysis',
  releaseNotesTitle: 'Release notes',
  continueToDetails: 'Continue to analysis setup',
  sportLabel: 'Sport',
  hockeyLabel: 'Hockey',
  soccerLabel: 'Soccer',
  getFederations: 'Get federations',
  federationMyLabel: 'My federation',
  federationOpponentLabel: 'Opponent federation',
  federationSelectPlaceholder: 'Select federation',
  federationSearchPlaceholder: 'Search federation...',
  getTeams: 'Get teams',
  continueButton: 'Continue',
  favouriteAdd: 'Add to favourites',
  favouriteRemove: 'Remove from favourites',
  federationNoMatch: 'No federation matches',
  federationMatchCount: '{count} federations',

  // Team workspace
  total: 'Total',
  backButton: 'Back',

  // Results page: output options and copy
  postsInfo: 'Long table: {count} posts',

  // Texts inside the generated output
  eloLabel: 'Elo',

  // Status messages
  loadFederationsFirst: 'Load federations first.',
  sameFederationError: 'My federation and opponent federation must be different.',
  loadTeamsFirst: 'Load teams for both federations first.',
  selectedTeamCountRemoved:
    'The team list with more teams was reduced to match opponent team count ({difference} team(s)).',
  templateNotStored:
    'The templates could not be stored on this device; the change lasts only until the app is closed.',
  noUsableFederations: 'The stats service sent no usable federations',
  noUsableTeams: 'The stats service sent no usable teams',
  tooManyTeams:
    'The stats service sent {count} teams for one federation; at most {limit} can be compared.',
  tooManyCurrencies: 'The stats service sent {count} currencies; at most {limit} can be offered.',
  templatesUnreadable:
    '{count} stored templates could not be read; their stored text was kept aside.',
  teamsDropped: 'The choices changed while the teams were loading; press Get teams again.',
  sessionRestored: 'Restored your last analysis',
  startOverButton: 'Start over',
  startedOver: 'Started over',
  undoButton: 'Undo',
  dismissMessage: 'Close message',

  // Bottom bar, sheets and dialogs
  homeLabel: 'Home',
  currencyLockedHint:
    'Currency is locked once teams are loaded, because the values were fetched in it',
  skinLabel: 'Skin',
  skinDefault: 'Default',
  skinFootball: 'Football',
  skinHockey: 'Ice hockey',
  skinTetris: 'Tetris',
  closeLabel: 'Close',
  bottomBarLabel: 'App menu',
  releaseNotesShort: 'Notes',
} as const;

/** The keys whose text holds a count, each with the placeholder the count fills. */
export const countPlaceholders = {
  selectedTeamCountRemoved: 'difference',
  tooManyTeams: 'count',
  tooManyCurrencies: 'count',
  templatesUnreadable: 'count',
  postsInfo: 'count',
  federationMatchCount: 'count',
} as const satisfies Partial<Record<TextKey, string>>;

/** English keeps the one text of the removed-teams message for every count. */
export const enCountForms: CountForms = {
  tooManyTeams: {
    one: 'The stats service sent {count} team for one federation; at most {limit} can be compared.',
  },
  tooManyCurrencies: {
    one: 'The stats service sent {count} currency; at most {limit} can be offered.',
  },
  templatesUnreadable: {
    one: '{count} stored template could not be read; its stored text was kept aside.',
  },
  postsInfo: {
    one: 'Long table: {count} post',
  },
  federationMatchCount: {
    one: '{count} federation',
  },
};
