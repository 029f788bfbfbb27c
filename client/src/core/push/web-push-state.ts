/**
 * Whether this browser holds a Web Push subscription that the server knows: then the service
 * worker shows each notification, and the open app's event stream must not show it again.
 */
let active = false;

export const webPushState = {
  isActive: (): boolean => active,
  setActive: (value: boolean): void => {
    active = value;
  },
};
