/*
 * Small pieces that nearly every screen uses, brought into the start script on purpose.
 *
 * The bundler gives each piece that several lazily loaded screens share a file of its own, so
 * these would each cost a request of a few hundred bytes when the first screen loads; over a
 * weak link, where each request waits a round trip for a free connection, that adds up to
 * more than their bytes in the start script. None of them may import the UI kit's module
 * (see ionic-shell.ts): that would bring every kit component along.
 */
export { RequestHeadersBuilder } from '@core/http/request-headers-builder';
export { PrivilegeRouteCheck } from '@core/routing/privilege-route-check';
export { TeamsLoader } from '@core/routing/teams-loader';
export { DocumentDataService } from '@core/api/document-data-service';
export { FeedDataService } from '@core/api/feed-data-service';
export { TeamDataService } from '@core/api/team-data-service';
export { CalendarConfig } from '@core/i18n/calendar-config';
export { makeRootDefault } from '@core/loading/root-default';
export { TextFieldsLimits } from '@core/model/text-fields-limits';
export { FeedSecurityFacadeService } from '@core/security/feed/feed-security-facade-service';
export { PrivilegeValidatorService } from '@core/security/privilege-validator-service';
export { CurrentDateTimeService } from '@core/scheduling/current-date-time-service';
