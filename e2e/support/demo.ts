/**
 * The demo accounts of the reference server. The whole run uses one unusual password so that a
 * search of every log line and console message for it proves none of them leaks it.
 */
export const CANARY_PASSWORD = 'canary-Pw-7Qx2-tovu';

export const DEMO_USERS = ['admin', 'supervisor', 'worker', 'worker2', 'viewer'] as const;
export type DemoUser = (typeof DEMO_USERS)[number];
