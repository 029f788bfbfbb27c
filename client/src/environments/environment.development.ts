/*
 * Carries the development settings; REST calls go to the page's own host.
 */
import { Environment } from './environment-model';

export const environment: Environment = {
  production: false,
  environmentName: 'development',
  apiUrl: '/api/',
  oauthClientSecret: 'tovu-public-client',
  appVersion: '0.1.0',
  onesignal: {
    appId: '',
    senderId: '',
  },
};
