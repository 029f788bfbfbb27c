/**
 * The path pieces and parameter names of /landing-page/more/administration and below. Apart
 * from `RoutePaths`, so that they travel with the administration screens, not the start-up
 * code.
 */
export const AdministrationPaths = {
  ADMINISTRATION: 'administration',
  PEOPLE: 'people',
  INVITE: 'invite',
  USER_ID_PARAMETER: 'userId',
  TEAMS: 'teams',
  TEAM_ID_PARAMETER: 'teamId',
  TEMPLATES: 'templates',
  NEW: 'new',
  TEMPLATE_ID_PARAMETER: 'templateId',
} as const;
