import { Environment } from './environment-model';

// The web build talks to whichever host served it; phone builds replace this file with one
// that carries an absolute https address.
export const environment: Environment = {
  production: true,
  environmentName: '',
  apiUrl: '/api/',
  // Public-client value paired with the client id; it identifies the app, it is no secret of a user.
  oauthClientSecret: 'tovu-public-client',
  appVersion: '0.1.0',
  onesignal: {
    appId: '',
    senderId: '',
  },
};
