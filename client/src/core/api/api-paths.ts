/** The feed board's list, below the API base address. */
export const FEEDS_PATH = 'feeds';
